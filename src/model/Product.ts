import { Imagess } from './Imagess';
import { kind, record } from './record';

const t = kind.optText;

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
}) {
  static fromJson(value: unknown): Product {
    return new Product(Product.readFields(value));
  }
}
