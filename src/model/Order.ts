import {
  asObject,
  type Fields,
  type JsonObject,
  optBool,
  optInt,
  optList,
  optNumber,
  optRecord,
  optText,
} from './json';

const nul = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/** The billing address of an order. */
export class Billing {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country?: string;
  email?: string;
  phone?: string;

  constructor(init: Partial<Fields<Billing>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Billing {
    const j = asObject(value, 'Billing');
    const t = (key: string) => optText(j, key, 'Billing');
    return new Billing({
      first_name: t('first_name'),
      last_name: t('last_name'),
      company: t('company'),
      address_1: t('address_1'),
      address_2: t('address_2'),
      city: t('city'),
      state: t('state'),
      postcode: t('postcode'),
      country: t('country'),
      email: t('email'),
      phone: t('phone'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      first_name: nul(this.first_name),
      last_name: nul(this.last_name),
      company: nul(this.company),
      address_1: nul(this.address_1),
      address_2: nul(this.address_2),
      city: nul(this.city),
      state: nul(this.state),
      postcode: nul(this.postcode),
      country: nul(this.country),
      email: nul(this.email),
      phone: nul(this.phone),
    };
  }
}

/** The shipping address of an order (no e-mail). */
export class Shipping {
  first_name?: string;
  last_name?: string;
  company?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country?: string;
  phone?: string;

  constructor(init: Partial<Fields<Shipping>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Shipping {
    const j = asObject(value, 'Shipping');
    const t = (key: string) => optText(j, key, 'Shipping');
    return new Shipping({
      first_name: t('first_name'),
      last_name: t('last_name'),
      company: t('company'),
      address_1: t('address_1'),
      address_2: t('address_2'),
      city: t('city'),
      state: t('state'),
      postcode: t('postcode'),
      country: t('country'),
      phone: t('phone'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      first_name: nul(this.first_name),
      last_name: nul(this.last_name),
      company: nul(this.company),
      address_1: nul(this.address_1),
      address_2: nul(this.address_2),
      city: nul(this.city),
      state: nul(this.state),
      postcode: nul(this.postcode),
      country: nul(this.country),
      phone: nul(this.phone),
    };
  }
}

/** One ordered product. Amounts are decimal texts except `price`, which the shop sends as a number. */
export class LineItems {
  id?: number;
  /** The product's name when the order was made. */
  name?: string;
  product_id?: number;
  variation_id?: number;
  quantity?: number;
  tax_class?: string;
  subtotal?: string;
  subtotal_tax?: string;
  /** The line total. */
  total?: string;
  total_tax?: string;
  sku?: string;
  /** Unit price as the shop sent it; may have a fraction (21.99). */
  price?: number;

  constructor(init: Partial<Fields<LineItems>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LineItems {
    const R = 'LineItems';
    const j = asObject(value, R);
    const t = (key: string) => optText(j, key, R);
    return new LineItems({
      id: optInt(j, 'id', R),
      name: t('name'),
      product_id: optInt(j, 'product_id', R),
      variation_id: optInt(j, 'variation_id', R),
      quantity: optInt(j, 'quantity', R),
      tax_class: t('tax_class'),
      subtotal: t('subtotal'),
      subtotal_tax: t('subtotal_tax'),
      total: t('total'),
      total_tax: t('total_tax'),
      sku: t('sku'),
      price: optNumber(j, 'price', R),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: nul(this.id),
      name: nul(this.name),
      product_id: nul(this.product_id),
      variation_id: nul(this.variation_id),
      quantity: nul(this.quantity),
      tax_class: nul(this.tax_class),
      subtotal: nul(this.subtotal),
      subtotal_tax: nul(this.subtotal_tax),
      total: nul(this.total),
      total_tax: nul(this.total_tax),
      sku: nul(this.sku),
      price: nul(this.price),
    };
  }
}

/** One shipping line of an order. */
export class ShippingLines {
  id?: number;
  method_title?: string;
  method_id?: string;
  instance_id?: string;
  total?: string;
  total_tax?: string;

  constructor(init: Partial<Fields<ShippingLines>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ShippingLines {
    const R = 'ShippingLines';
    const j = asObject(value, R);
    const t = (key: string) => optText(j, key, R);
    return new ShippingLines({
      id: optInt(j, 'id', R),
      method_title: t('method_title'),
      method_id: t('method_id'),
      instance_id: t('instance_id'),
      total: t('total'),
      total_tax: t('total_tax'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: nul(this.id),
      method_title: nul(this.method_title),
      method_id: nul(this.method_id),
      instance_id: nul(this.instance_id),
      total: nul(this.total),
      total_tax: nul(this.total_tax),
    };
  }
}

const TEXT_KEYS = [
  'message',
  'status',
  'currency',
  'version',
  'date_created',
  'date_modified',
  'discount_total',
  'discount_tax',
  'shipping_total',
  'shipping_tax',
  'cart_tax',
  'total',
  'total_tax',
  'order_key',
  'payment_method',
  'payment_method_title',
  'transaction_id',
  'customer_ip_address',
  'customer_user_agent',
  'created_via',
  'date_completed',
  'date_paid',
  'customer_note',
  'cart_hash',
  'number',
  'date_created_gmt',
  'date_modified_gmt',
  'currency_symbol',
  'date_completed_gmt',
  'date_paid_gmt',
] as const;
type OrderText = (typeof TEXT_KEYS)[number];

/**
 * A WooCommerce order. An error reply of the shop reads as an order with `message` set and no `id`.
 * Amounts are decimal texts; time stamps are the shop's local time without a zone.
 */
export class Order {
  /** Not an order key: the shop's error text on an error reply. */
  message?: string;
  id?: number;
  parent_id?: number;
  status?: string;
  currency?: string;
  version?: string;
  prices_include_tax?: boolean;
  date_created?: string;
  date_modified?: string;
  discount_total?: string;
  discount_tax?: string;
  shipping_total?: string;
  shipping_tax?: string;
  cart_tax?: string;
  total?: string;
  total_tax?: string;
  customer_id?: number;
  order_key?: string;
  billing?: Billing;
  shipping?: Shipping;
  payment_method?: string;
  payment_method_title?: string;
  transaction_id?: string;
  customer_ip_address?: string;
  customer_user_agent?: string;
  created_via?: string;
  date_completed?: string;
  date_paid?: string;
  customer_note?: string;
  cart_hash?: string;
  number?: string;
  /** Absent (not empty) when the reply had no `line_items`. */
  line_items?: LineItems[];
  shipping_lines?: ShippingLines[];
  date_created_gmt?: string;
  date_modified_gmt?: string;
  currency_symbol?: string;
  date_completed_gmt?: string;
  date_paid_gmt?: string;

  constructor(init: Partial<Fields<Order>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Order {
    const R = 'Order';
    const j: JsonObject = asObject(value, R);
    const texts = {} as Record<OrderText, string | undefined>;
    for (const key of TEXT_KEYS) texts[key] = optText(j, key, R);
    return new Order({
      ...texts,
      id: optInt(j, 'id', R),
      parent_id: optInt(j, 'parent_id', R),
      prices_include_tax: optBool(j, 'prices_include_tax', R),
      customer_id: optInt(j, 'customer_id', R),
      billing: optRecord(j, 'billing', R, Billing.fromJson),
      shipping: optRecord(j, 'shipping', R, Shipping.fromJson),
      line_items: optList(j, 'line_items', R, LineItems.fromJson),
      shipping_lines: optList(j, 'shipping_lines', R, ShippingLines.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      message: nul(this.message),
      id: nul(this.id),
      parent_id: nul(this.parent_id),
      status: nul(this.status),
      currency: nul(this.currency),
      version: nul(this.version),
      prices_include_tax: nul(this.prices_include_tax),
      date_created: nul(this.date_created),
      date_modified: nul(this.date_modified),
      discount_total: nul(this.discount_total),
      discount_tax: nul(this.discount_tax),
      shipping_total: nul(this.shipping_total),
      shipping_tax: nul(this.shipping_tax),
      cart_tax: nul(this.cart_tax),
      total: nul(this.total),
      total_tax: nul(this.total_tax),
      customer_id: nul(this.customer_id),
      order_key: nul(this.order_key),
      ...(this.billing ? { billing: this.billing.toJson() } : {}),
      ...(this.shipping ? { shipping: this.shipping.toJson() } : {}),
      payment_method: nul(this.payment_method),
      payment_method_title: nul(this.payment_method_title),
      transaction_id: nul(this.transaction_id),
      customer_ip_address: nul(this.customer_ip_address),
      customer_user_agent: nul(this.customer_user_agent),
      created_via: nul(this.created_via),
      customer_note: nul(this.customer_note),
      date_completed: nul(this.date_completed),
      date_paid: nul(this.date_paid),
      cart_hash: nul(this.cart_hash),
      number: nul(this.number),
      ...(this.line_items ? { line_items: this.line_items.map((l) => l.toJson()) } : {}),
      ...(this.shipping_lines ? { shipping_lines: this.shipping_lines.map((s) => s.toJson()) } : {}),
      date_created_gmt: nul(this.date_created_gmt),
      date_modified_gmt: nul(this.date_modified_gmt),
      date_completed_gmt: nul(this.date_completed_gmt),
      date_paid_gmt: nul(this.date_paid_gmt),
      currency_symbol: nul(this.currency_symbol),
    };
  }
}
