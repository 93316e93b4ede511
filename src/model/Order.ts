import { POSTAL_KEYS } from './Addresss';
import { keysOfKind, kind, record } from './record';

const t = kind.optText;
const int = kind.optInt;

const address = keysOfKind(POSTAL_KEYS, t);

/** The billing address of an order. */
export class Billing extends record('Billing', { ...address, email: t, phone: t }) {
  static fromJson(value: unknown): Billing {
    return new Billing(Billing.readFields(value));
  }
}

/** The shipping address of an order (no e-mail). */
export class Shipping extends record('Shipping', { ...address, phone: t }) {
  static fromJson(value: unknown): Shipping {
    return new Shipping(Shipping.readFields(value));
  }
}

/**
 * One entry of a line's meta data: for a variation, a chosen option ("Size" and "M" to show). Values
 * may be of any JSON kind; they are kept as text.
 */
export class LineMeta extends record('LineMeta', {
  id: int,
  key: kind.optTextForm,
  value: kind.optTextForm,
  display_key: kind.optTextForm,
  display_value: kind.optTextForm,
}) {
  static fromJson(value: unknown): LineMeta {
    return new LineMeta(LineMeta.readFields(value));
  }
}

/** One ordered product. Amounts are decimal texts except `price`, which the shop sends as a number. */
export class LineItems extends record('LineItems', {
  id: int,
  /** The product's name when the order was made. */
  name: t,
  product_id: int,
  variation_id: int,
  /** Whole as a rule; plugins that sell by weight or length send fractions (1.5). */
  quantity: kind.optNumber,
  tax_class: t,
  subtotal: t,
  subtotal_tax: t,
  /** The line total. */
  total: t,
  total_tax: t,
  sku: t,
  /** Unit price as the shop sent it; WooCommerce computes it, so it may have a fraction (21.99). */
  price: kind.optNumber,
  /** The chosen options of a variation, and whatever else the shop shows with the line. */
  meta_data: kind.list(LineMeta),
}) {
  static fromJson(value: unknown): LineItems {
    return new LineItems(LineItems.readFields(value));
  }
}

/** One shipping line of an order. */
export class ShippingLines extends record('ShippingLines', {
  id: int,
  method_title: t,
  method_id: t,
  instance_id: t,
  total: t,
  total_tax: t,
}) {
  static fromJson(value: unknown): ShippingLines {
    return new ShippingLines(ShippingLines.readFields(value));
  }
}

/** One tax rate's share of an order; `tax_total` is on the goods and fees, `shipping_tax_total` on shipping. */
export class TaxLines extends record('TaxLines', {
  id: int,
  rate_code: t,
  rate_id: int,
  label: t,
  compound: kind.optBool,
  tax_total: t,
  shipping_tax_total: t,
  /** A percentage as a number (8.25); older shops leave it out. */
  rate_percent: kind.optNumber,
}) {
  static fromJson(value: unknown): TaxLines {
    return new TaxLines(TaxLines.readFields(value));
  }
}

/** One fee of an order (a surcharge, or a negative fee as some gift-card plugins add); `total` is before tax. */
export class FeeLines extends record('FeeLines', {
  id: int,
  name: t,
  tax_class: t,
  tax_status: t,
  total: t,
  total_tax: t,
}) {
  static fromJson(value: unknown): FeeLines {
    return new FeeLines(FeeLines.readFields(value));
  }
}

/** One coupon used on an order: `discount` is what it took off the goods, before tax. */
export class CouponLines extends record('CouponLines', {
  id: int,
  code: t,
  discount: t,
  discount_tax: t,
}) {
  static fromJson(value: unknown): CouponLines {
    return new CouponLines(CouponLines.readFields(value));
  }
}

/** One refund of an order, as the order lists it: `total` is the refunded amount as a negative decimal text. */
export class Refunds extends record('Refunds', {
  id: int,
  reason: t,
  total: t,
}) {
  static fromJson(value: unknown): Refunds {
    return new Refunds(Refunds.readFields(value));
  }
}

/**
 * A WooCommerce order. An error reply of the shop reads as an order with `message` set and no `id`.
 * Amounts are decimal texts; time stamps are the shop's local time without a zone.
 */
export class Order extends record('Order', {
  /** Not an order key: the shop's error text on an error reply. */
  message: t,
  id: int,
  parent_id: int,
  status: t,
  currency: t,
  version: t,
  prices_include_tax: kind.optBool,
  date_created: t,
  date_modified: t,
  discount_total: t,
  discount_tax: t,
  shipping_total: t,
  shipping_tax: t,
  cart_tax: t,
  total: t,
  total_tax: t,
  customer_id: int,
  order_key: t,
  billing: kind.record(Billing),
  shipping: kind.record(Shipping),
  payment_method: t,
  payment_method_title: t,
  transaction_id: t,
  customer_ip_address: t,
  customer_user_agent: t,
  created_via: t,
  // This and `currency_symbol` stand where the app has always written them, not where the shop sends them.
  customer_note: t,
  date_completed: t,
  date_paid: t,
  cart_hash: t,
  number: t,
  /** Absent (not empty) when the reply had no `line_items`. */
  line_items: kind.list(LineItems),
  shipping_lines: kind.list(ShippingLines),
  tax_lines: kind.list(TaxLines),
  fee_lines: kind.list(FeeLines),
  coupon_lines: kind.list(CouponLines),
  /** Absent when the reply had none; the order's `total` stays what was paid before them. */
  refunds: kind.list(Refunds),
  date_created_gmt: t,
  date_modified_gmt: t,
  date_completed_gmt: t,
  date_paid_gmt: t,
  currency_symbol: t,
}) {
  static fromJson(value: unknown): Order {
    return new Order(Order.readFields(value));
  }
}
