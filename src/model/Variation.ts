import { type Json } from './json';
import { kind, type Kind, record } from './record';

const t = kind.optText;

/** A list of texts (numbers as their text); other elements are left out, a missing list is empty. */
const texts: Kind<string[]> = {
  read: (json, key) => {
    const list = json[key];
    if (!Array.isArray(list)) return [];
    return list
      .map((x) => (typeof x === 'number' && Number.isFinite(x) ? String(x) : x))
      .filter((x): x is string => typeof x === 'string');
  },
  write: (list) => list,
  initial: () => [],
};

/**
 * WooCommerce writes "parent" when a variation's stock is the product's; the count it sends is then
 * the product's, so the variation sells by it all the same.
 */
const manageStock: Kind<boolean | 'parent' | undefined> = {
  read: (json, key, name) => {
    const v: Json | undefined = json[key];
    if (v === 'parent') return 'parent';
    return kind.optBool.read(json, key, name);
  },
  write: (v) => v ?? null,
};

/** One attribute of a product: the options a variation attribute offers the picker. */
export class ProductAttribute extends record('ProductAttribute', {
  /** 0 for an attribute the product defines itself; then only its name tells it. */
  id: kind.optInt,
  name: t,
  position: kind.optInt,
  visible: kind.optBool,
  /** Used for variations: the shopper chooses one of its options. */
  variation: kind.optBool,
  options: texts,
}) {
  static fromJson(value: unknown): ProductAttribute {
    return new ProductAttribute(ProductAttribute.readFields(value));
  }
}

/** One chosen option of a variation; an option left empty means any of the attribute's options. */
export class VariationAttribute extends record('VariationAttribute', {
  id: kind.optInt,
  name: t,
  option: t,
}) {
  static fromJson(value: unknown): VariationAttribute {
    return new VariationAttribute(VariationAttribute.readFields(value));
  }
}

export class VariationImage extends record('VariationImage', {
  id: kind.optInt,
  src: t,
  name: t,
  alt: t,
}) {
  static fromJson(value: unknown): VariationImage {
    return new VariationImage(VariationImage.readFields(value));
  }
}

/** One variation of a variable product, as `GET /products/{id}/variations` lists it. Prices are texts. */
export class Variation extends record('Variation', {
  id: kind.optInt,
  sku: t,
  price: kind.price,
  regular_price: kind.price,
  /** "" when not on sale. */
  sale_price: kind.price,
  on_sale: kind.optBool,
  purchasable: kind.optBool,
  stock_status: t,
  stock_quantity: kind.optNumber,
  manage_stock: manageStock,
  /** Absent when the variation has no picture of its own. */
  image: kind.record(VariationImage),
  /** The attributes it is chosen by; one the shop leaves out, like an empty option, means any option. */
  attributes: kind.listOrEmpty(VariationAttribute),
}) {
  static fromJson(value: unknown): Variation {
    return new Variation(Variation.readFields(value));
  }
}
