import { Imagess } from './Imagess';
import { kind, type Kind, record } from './record';
import { ProductAttribute } from './Variation';

const t = kind.optText;

/** Product ids in reply order; an id that is no whole number (or digits) is left out. */
const productIds: Kind<number[]> = {
  read: (json, key) => {
    const list = json[key];
    if (!Array.isArray(list)) return [];
    return list
      .map((id) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id))
      .filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
  },
  write: (ids) => ids,
  initial: () => [],
};

/** One WooCommerce product as the catalogue screens use it. Prices are decimal texts as the shop sent them. */
export class Product extends record('Product', {
  /** The shop's id as text ("812"), as the cart and the routes keep it; "null" when the reply had none. */
  id: kind.textForm('null'),
  name: t,
  type: t,
  status: t,
  catalog_visibility: t,
  /** HTML. */
  description: t,
  /** HTML. */
  short_description: t,
  sku: t,
  price: kind.price,
  /** May be "". */
  regular_price: kind.price,
  /** May be "" (not on sale). */
  sale_price: kind.price,
  purchasable: kind.optBool,
  total_sales: kind.optInt,
  external_url: t,
  button_text: t,
  tax_status: t,
  tax_class: t,
  backorders: t,
  weight: t,
  shipping_class: t,
  average_rating: t,
  purchase_note: t,
  /** Never absent; empty when the product has no pictures. */
  images: kind.listOrEmpty(Imagess),
  price_html: t,
  stock_status: t,
  /** Absent when the shop does not count the stock; a shop selling by weight or length may count in fractions. */
  stock_quantity: kind.optNumber,
  /** The product's page on the shop's web site. */
  permalink: t,
  /** Its attributes; those used for variations are what a variable product's shopper chooses. */
  attributes: kind.listOrEmpty(ProductAttribute),
  /** A grouped product's children, sold one by one; empty for other products. */
  grouped_products: productIds,
}) {
  static fromJson(value: unknown): Product {
    return new Product(Product.readFields(value));
  }
}
