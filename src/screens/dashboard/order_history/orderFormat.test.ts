/*
 * Checks how an order's JSON becomes the texts a shopper reads: price rows, address, number,
 * payment, status group and line options. Except for the status groups, the cases go through the
 * model's fromJson first, so parsing and formatting are tested together. Amounts enter as decimal
 * strings, are held in whole cents and are turned back into text for the tables.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LineItems, Order } from '@/model/Order';

import { lineOptions, moneyText, orderAmounts, orderNumber, paidBy, shownAddress, statusGroup } from './orderFormat';

/**
 * Parsed again at each call, so a caller gets an object of its own. The path starts from this
 * folder and does not depend on where the tests are started.
 */
const docsOrder = (): Record<string, unknown> =>
  JSON.parse(
    readFileSync(join(__dirname, '../../../../test-support/fixtures/woocommerce/order-create-response.json'), 'utf8'),
  );

/**
 * The total defaults to the subtotal, which makes a line without a discount; line('100.00',
 * '90.00') is one with 10.00 taken off.
 */
const line = (subtotal: string, total = subtotal) => ({ id: 1, quantity: 1, subtotal, total });

/** The price rows as the panel shows them: label and amount. */
function rows(json: Record<string, unknown>): string[][] {
  const a = orderAmounts(Order.fromJson(json));
  // The total stands between the rows and the refunds, in the panel's order. The amount paid after
  // refunds is left out here and has its own test.
  return [
    ...a.rows.map((r) => [r.label, moneyText(r.cents)]),
    ['Total', moneyText(a.total)],
    ...a.refunds.map((r) => [r.label, moneyText(r.cents)]),
  ];
}

describe('the price rows', () => {
  // In each case with more than the total, the rows above it add up to it. With the coupon: 487.25
  // - 48.73 + 20 + 30 + 24.43 = 512.95. Where the known rows fall short, "Other Adjustments" takes
  // the difference: 100 - 10 + 0 is 90, and a total of 85 leaves -5. The subtotal is taken before
  // discounts, free shipping keeps its row, and a missing tax gets none. Whole amounts lose their
  // decimals, and a minus goes before the currency.
  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'the docs order: lines, shipping and tax make its total',
      docsOrder(),
      [
        ['Subtotal', 'HK $18'],
        ['Shipping Charges', 'HK $10'],
        ['Tax', 'HK $1.35'],
        ['Total', 'HK $29.35'],
      ],
    ],
    [
      'a coupon and a fee, each on its own row, with the subtotal before the coupon',
      {
        line_items: [line('398.00', '358.20'), line('89.25', '80.32')],
        coupon_lines: [{ code: 'welcome10', discount: '48.73' }],
        fee_lines: [{ name: 'Gift Wrapping', total: '20.00' }],
        discount_total: '48.73',
        shipping_total: '30.00',
        total_tax: '24.43',
        total: '512.95',
      },
      [
        ['Subtotal', 'HK $487.25'],
        ['Coupon: welcome10', '-HK $48.73'],
        ['Gift Wrapping', 'HK $20'],
        ['Shipping Charges', 'HK $30'],
        ['Tax', 'HK $24.43'],
        ['Total', 'HK $512.95'],
      ],
    ],
    [
      'a gift card paid as a negative fee: no "HK $-6"',
      {
        line_items: [line('100.00')],
        fee_lines: [{ name: 'Gift Card &#8211; 5FA2', total: '-106.00' }],
        shipping_total: '6.00',
        total: '0.00',
      },
      [
        ['Subtotal', 'HK $100'],
        ['Gift Card \u2013 5FA2', '-HK $106'],
        ['Shipping Charges', 'HK $6'],
        ['Total', 'HK $0'],
      ],
    ],
    [
      'a discount without coupon lines, and a total a plugin lowered some other way',
      { line_items: [line('100.00', '90.00')], discount_total: '10.00', shipping_total: '0.00', total: '85.00' },
      [
        ['Subtotal', 'HK $100'],
        ['Discount', '-HK $10'],
        ['Shipping Charges', 'HK $0'],
        ['Other Adjustments', '-HK $5'],
        ['Total', 'HK $85'],
      ],
    ],
    [
      'refunds after the total, which stays what was charged',
      {
        line_items: [line('399.00')],
        shipping_total: '0.00',
        total: '399.00',
        refunds: [
          { id: 9, reason: 'Arrived late', total: '-50.00' },
          { id: 8, reason: '', total: '-0.10' },
        ],
      },
      [
        ['Subtotal', 'HK $399'],
        ['Shipping Charges', 'HK $0'],
        ['Total', 'HK $399'],
        ['Refund: Arrived late', '-HK $50'],
        ['Refund', '-HK $0.10'],
      ],
    ],
    [
      'an amount that is no money: the total alone, never a guessed row',
      { line_items: [line('12,50')], shipping_total: '0.00', total: '12.50' },
      [['Total', 'HK $12.50']],
    ],
  ])('%s', (_what, json, expected) => {
    expect(rows(json)).toEqual(expected);
  });

  it('what was paid after refunds', () => {
    // No line items are needed: the paid amount rests on the total and the refunds alone.
    const order = Order.fromJson({ total: '399.00', refunds: [{ total: '-50.00' }, { total: '-0.10' }] });
    // Refunds arrive as negative amounts and are added in cents: 39900 - 5000 - 10 = 34890.
    expect(orderAmounts(order).paid).toBe(34890);
    // A total that cannot be read gives null and not 0, which would look like an order that cost
    // nothing.
    expect(orderAmounts(Order.fromJson({ total: 'x' })).paid).toBeNull();
  });
});

describe('the order particulars', () => {
  // The entities in the name and the empty company, second address line and postcode let one
  // address show both the decoding and the skipping of empty parts.
  const ben = {
    first_name: 'Siobh&aacute;n',
    last_name: 'O&#8217;Conner',
    company: '',
    address_1: '5 Kam Fung St',
    address_2: '',
    city: 'Jordan',
    state: 'Kowloon',
    postcode: '',
    country: 'HK',
    phone: '62345678',
  };
  // All parts are present but blank, which has to give the same result as an address that is
  // missing altogether.
  const empty = { first_name: '', last_name: '', address_1: '', city: '', state: '', postcode: '', country: '' };

  // The changed first name on the billing address would show up if the wrong address were picked.
  // Name and phone are joined by a bar, which goes when there is no phone, as the second case
  // shows; the email there appears in neither line.
  it.each<[string, Record<string, unknown>, ReturnType<typeof shownAddress>]>([
    [
      'the shipping address, decoded, its empty parts left out',
      { shipping: ben, billing: { ...ben, first_name: 'Billing' } },
      {
        title: 'Delivery Address',
        nameLine: 'Siobh\u00e1n O\u2019Conner | 62345678',
        line: '5 Kam Fung St, Jordan, Kowloon, HK',
      },
    ],
    [
      'the billing address when the shipping address is empty (a country alone is a default, not an address)',
      { shipping: { ...empty, country: 'HK' }, billing: { ...ben, phone: '', email: 'b@x.hk' } },
      { title: 'Billing Address', nameLine: 'Siobh\u00e1n O\u2019Conner', line: '5 Kam Fung St, Jordan, Kowloon, HK' },
    ],
    ['nothing when neither holds anything', { shipping: empty, billing: empty }, undefined],
    ['nothing when both are missing', {}, undefined],
  ])('%s', (_what, json, expected) => {
    expect(shownAddress(Order.fromJson(json))).toEqual(expected);
  });

  it("shows the shop's number and payment title, else the id and the method", () => {
    // The number differs from the id and the title from the method, so the result shows which of
    // each was used.
    const shop = Order.fromJson({
      id: 1004,
      number: 'VM-2025-0042',
      payment_method: 'bacs',
      payment_method_title: 'Direct Bank Transfer',
    });
    expect([orderNumber(shop), paidBy(shop)]).toEqual(['VM-2025-0042', 'Direct Bank Transfer']);
    // An empty number counts as missing and gives way to the id as text. Without a title the
    // method is shown with a capital: "stripe" becomes "Stripe".
    const bare = Order.fromJson({ id: 7, number: '', payment_method: 'stripe' });
    expect([orderNumber(bare), paidBy(bare)]).toEqual(['7', 'Stripe']);
  });

  // A status that is not recognised, or not there, counts as in progress: "shipped" is not among
  // WooCommerce's own statuses and lands there, as undefined does.
  it.each([
    ['completed', 'done'],
    ['processing', 'inProgress'],
    ['pending', 'inProgress'],
    ['on-hold', 'inProgress'],
    ['checkout-draft', 'inProgress'],
    ['shipped', 'inProgress'],
    ['cancelled', 'stopped'],
    ['refunded', 'stopped'],
    ['failed', 'stopped'],
    [undefined, 'inProgress'],
  ])('the status %s is %s', (status, group) => {
    expect(statusGroup(status)).toBe(group);
  });
});

describe("a line's options", () => {
  // Entries whose key starts with an underscore are hidden, by WordPress custom. An entry without
  // display fields falls back to its key and value, as "Size: L" does. Markup is stripped and
  // entities are decoded, an empty value drops its entry, and the number 42 is shown as text.
  it.each<[string, unknown[] | undefined, string]>([
    ['none without meta data', undefined, ''],
    [
      "a variation's attributes, as the shop shows them",
      [
        { id: 1, key: 'pa_size', value: 'm', display_key: 'Size', display_value: 'M' },
        { id: 2, key: 'colour', value: 'Fog Grey', display_key: 'Colour', display_value: '<p>Fog &amp; Grey</p>' },
      ],
      'Size: M, Colour: Fog & Grey',
    ],
    [
      "without the shop's hidden entries or those that show nothing",
      [
        { id: 3, key: '_reduced_stock', value: '1', display_key: '_reduced_stock', display_value: '1' },
        { id: 4, key: 'note', value: '', display_key: 'Note', display_value: '' },
        { id: 5, key: 'Size', value: 'L' },
        { id: 6, key: 'Gift', value: { wrap: true }, display_key: 'Gift', display_value: 42 },
      ],
      'Size: L, Gift: 42',
    ],
  ])('%s', (_case, meta_data, shown) => {
    expect(lineOptions(LineItems.fromJson({ id: 9, name: 'Harbour Fog Hoodie', meta_data }))).toBe(shown);
  });
});
