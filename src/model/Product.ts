import { Imagess } from './Imagess';
import { asObject, type Fields, optBool, optInt, optList, optText, textForm } from './json';

const R = 'Product';

/** One WooCommerce product as the catalogue screens use it. Prices are decimal texts as the shop sent them. */
export class Product {
  /** The shop's id as text ("812"); "null" when the reply had none. */
  id = 'null';
  name?: string;
  type?: string;
  status?: string;
  catalog_visibility?: string;
  /** HTML. */
  description?: string;
  /** HTML. */
  short_description?: string;
  sku?: string;
  price?: string;
  /** May be "". */
  regular_price?: string;
  /** May be "" (not on sale). */
  sale_price?: string;
  purchasable?: boolean;
  total_sales?: number;
  external_url?: string;
  button_text?: string;
  tax_status?: string;
  tax_class?: string;
  backorders?: string;
  weight?: string;
  shipping_class?: string;
  average_rating?: string;
  purchase_note?: string;
  /** Never absent; empty when the product has no pictures. */
  images: Imagess[] = [];
  price_html?: string;
  stock_status?: string;
  /** Absent when the shop does not count the stock. */
  stock_quantity?: number;
  /** The product's page on the shop's web site, where a variable product's options are chosen. */
  permalink?: string;

  constructor(init: Partial<Fields<Product>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Product {
    const j = asObject(value, R);
    const t = (key: string) => optText(j, key, R);
    return new Product({
      id: textForm(j, 'id', 'null'),
      name: t('name'),
      type: t('type'),
      status: t('status'),
      catalog_visibility: t('catalog_visibility'),
      description: t('description'),
      short_description: t('short_description'),
      sku: t('sku'),
      price: t('price'),
      regular_price: t('regular_price'),
      sale_price: t('sale_price'),
      purchasable: optBool(j, 'purchasable', R),
      total_sales: optInt(j, 'total_sales', R),
      external_url: t('external_url'),
      button_text: t('button_text'),
      tax_status: t('tax_status'),
      tax_class: t('tax_class'),
      backorders: t('backorders'),
      weight: t('weight'),
      shipping_class: t('shipping_class'),
      average_rating: t('average_rating'),
      purchase_note: t('purchase_note'),
      images: optList(j, 'images', R, Imagess.fromJson) ?? [],
      price_html: t('price_html'),
      stock_status: t('stock_status'),
      stock_quantity: optInt(j, 'stock_quantity', R),
      permalink: t('permalink'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      catalog_visibility: this.catalog_visibility ?? null,
      description: this.description ?? null,
      short_description: this.short_description ?? null,
      sku: this.sku ?? null,
      price: this.price ?? null,
      regular_price: this.regular_price ?? null,
      sale_price: this.sale_price ?? null,
      purchasable: this.purchasable ?? null,
      total_sales: this.total_sales ?? null,
      external_url: this.external_url ?? null,
      button_text: this.button_text ?? null,
      tax_status: this.tax_status ?? null,
      tax_class: this.tax_class ?? null,
      backorders: this.backorders ?? null,
      weight: this.weight ?? null,
      shipping_class: this.shipping_class ?? null,
      average_rating: this.average_rating ?? null,
      purchase_note: this.purchase_note ?? null,
      images: this.images.map((i) => i.toJson()),
      price_html: this.price_html ?? null,
      stock_status: this.stock_status ?? null,
      stock_quantity: this.stock_quantity ?? null,
      permalink: this.permalink ?? null,
    };
  }
}
