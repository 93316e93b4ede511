/*
 * Checks how a WooCommerce order reply becomes an `Order` with its nested lines, and how that is
 * written back as JSON. Replies come from stored fixtures or small literals and pass through
 * `Order.fromJson`; `toJson` gives the object whose keys, order and nulls are compared.
 * Throughout, a missing key reads as undefined, an empty list stays a list, and a value of the
 * wrong shape throws `JsonTypeError`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JsonTypeError } from './json';
import { LineItems, Order } from './Order';

/**
 * Parses the file anew on each call, so a test may alter the result without touching another
 * test's data.
 */
const fixture = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(__dirname, '../../test-support/fixtures/woocommerce', name), 'utf8'));

describe('Order', () => {
  it('reads the real order reply', () => {
    const o = Order.fromJson(fixture('order-create-response.json'));
    expect(o).toMatchObject({
      id: 727,
      parent_id: 0,
      number: '727',
      status: 'processing',
      total: '29.35',
      prices_include_tax: false,
      customer_id: 0,
      date_paid: '2017-03-22T16:28:08',
    });
    expect(o.message).toBeUndefined();
    expect(o.date_completed).toBeUndefined();
    // `price` is a number for one unit while `total` is text for the line: 2 at 3 gives '6.00'.
    expect(o.line_items?.map((l) => [l.product_id, l.quantity, l.price, l.total])).toEqual([
      [93, 2, 3, '6.00'],
      [22, 1, 12, '12.00'],
    ]);
    expect(o.shipping_lines?.[0]).toMatchObject({ id: 317, method_id: 'flat_rate', total: '10.00' });
    expect(o.shipping?.toJson()).not.toHaveProperty('email');
    expect(o.billing?.email).toBe('john.doe@example.com');
  });

  it('reads a line price with a fraction, as WooCommerce sends it', () => {
    const order = fixture('order-create-response.json');
    const lines = order.line_items as Record<string, unknown>[];
    lines[0].price = 21.99;
    // This value must come back digit for digit; rounding it to 14.31 while reading would fail the
    // test.
    lines[1].price = 14.309999999999999;
    expect(Order.fromJson(order).line_items?.map((l) => l.price)).toEqual([21.99, 14.309999999999999]);
  });

  it('reads a fractional quantity, as plugins that sell by weight send it', () => {
    // Quantities may have a fraction, unlike ids: `id: 1.5` is among the failing cases below.
    const o = Order.fromJson({ id: 1, line_items: [{ id: 3, quantity: 1.5, total: '89.25' }] });
    expect(o.line_items?.[0].quantity).toBe(1.5);
  });

  it('reads the coupon, fee and tax lines (the docs order has none of them)', () => {
    // The fixture is spread first so that the two lists replace its own, while its tax line stays
    // and is checked too.
    const o = Order.fromJson({
      ...fixture('order-create-response.json'),
      coupon_lines: [{ id: 5, code: 'welcome10', discount: '48.73', discount_tax: '2.44', meta_data: [] }],
      fee_lines: [{ id: 6, name: 'Gift Wrapping', tax_status: 'taxable', total: '20.00', total_tax: '1.00' }],
    });
    expect(o.coupon_lines?.map((c) => [c.code, c.discount, c.discount_tax])).toEqual([['welcome10', '48.73', '2.44']]);
    expect(o.fee_lines?.map((f) => [f.name, f.total, f.total_tax])).toEqual([['Gift Wrapping', '20.00', '1.00']]);
    expect(o.tax_lines?.map((t) => [t.label, t.rate_id, t.compound, t.tax_total, t.shipping_tax_total])).toEqual([
      ['State Tax', 75, false, '1.35', '0.00'],
    ]);
    expect(Order.fromJson({ id: 1 }).coupon_lines).toBeUndefined();
  });

  it('reads an error reply as an order with the message and no id', () => {
    // An error reply does not throw here, so callers have to tell it by its message and the absent
    // id.
    const e = Order.fromJson(fixture('error-invalid-id.json'));
    expect(e.message).toBe("Resource doesn't exist.");
    expect(e.id).toBeUndefined();
  });

  it('leaves the line items absent, not empty, when the key is missing', () => {
    expect(Order.fromJson({ id: 1 }).line_items).toBeUndefined();
    expect(Order.fromJson({ id: 1, line_items: [] }).line_items).toEqual([]);
  });

  it('reads refunds with their negative totals, and leaves them absent when the reply has none', () => {
    const o = Order.fromJson({ id: 1, refunds: [{ id: 9, reason: 'Arrived late', total: '-50.00' }] });
    expect(o.refunds?.map((r) => [r.id, r.reason, r.total])).toEqual([[9, 'Arrived late', '-50.00']]);
    expect(Order.fromJson({ id: 1 }).refunds).toBeUndefined();
    // Absent refunds leave no key at all, whereas an absent `message` is written as null.
    expect(Order.fromJson({ id: 1 }).toJson()).not.toHaveProperty('refunds');
  });

  it.each([
    ['a refund total as an object', { refunds: [{ total: { amount: -50 } }] }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id as a word', { id: 'seven' }],
    ['a total as a truth value', { total: true }],
    ['a quantity as a word', { line_items: [{ quantity: 'two' }] }],
    ['a coupon discount as a list', { coupon_lines: [{ discount: [] }] }],
    ['a price as a word', { line_items: [{ price: 'three' }] }],
    ['line items as an object', { line_items: {} }],
    ['prices_include_tax as a word', { prices_include_tax: 'maybe' }],
  ])('fails on %s', (_name, json) => {
    // A bad value deep inside counts as well: one line with the quantity 'two' fails the whole
    // order, and the line is not skipped.
    expect(() => Order.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its keys in the order the shop reads them, absent values as null', () => {
    const json = Order.fromJson(fixture('order-create-response.json')).toJson();
    const keys = Object.keys(json);
    expect(keys.slice(0, 3)).toEqual(['message', 'id', 'parent_id']);
    expect(keys.slice(keys.indexOf('created_via'), keys.indexOf('created_via') + 3)).toEqual([
      'created_via',
      'customer_note',
      'date_completed',
    ]);
    expect(keys.slice(-10)).toEqual([
      'shipping_lines',
      'tax_lines',
      'fee_lines',
      'coupon_lines',
      'refunds',
      'date_created_gmt',
      'date_modified_gmt',
      'date_completed_gmt',
      'date_paid_gmt',
      'currency_symbol',
    ]);
    // The count guards against a field being added or dropped unnoticed; it includes `refunds`,
    // which is written only because this reply has it.
    expect(keys).toHaveLength(42);
    expect(json.message).toBeNull();
    // An order without a billing address gets no `billing` key, not even one with null.
    expect(Object.keys(Order.fromJson({ id: 2 }).toJson())).not.toEqual(expect.arrayContaining(['billing']));
    // With nothing set, a line still writes all twelve keys, in this fixed order.
    expect(Object.keys(new LineItems().toJson())).toEqual([
      'id',
      'name',
      'product_id',
      'variation_id',
      'quantity',
      'tax_class',
      'subtotal',
      'subtotal_tax',
      'total',
      'total_tax',
      'sku',
      'price',
    ]);
  });

  it('round-trips the real order through its JSON', () => {
    const o = Order.fromJson(fixture('order-create-response.json'));
    // Passing through text drops undefined values and keeps nulls, so this also shows that a null
    // written for an absent field reads back as absent.
    expect(Order.fromJson(JSON.parse(JSON.stringify(o.toJson())))).toEqual(o);
  });
});
