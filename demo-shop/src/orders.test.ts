/*
 * Tests the WooCommerce order endpoints over HTTP: placing, listing, updating and refunding
 * orders, and what these do to stock. Most tests send a request and then read the order or product
 * back with a second one, so they check what was saved as well as the reply. The fixed figures,
 * such as four orders in all and 24 pieces of product 101, need a freshly seeded shop for each
 * test, because other tests place orders and take stock. AUTH in the query stands for the key
 * pair; a request without it counts as unauthenticated.
 */
import { useShop } from './testing/useShop';

const ORDERS = '/wp-json/wc/v3/orders/';

const address = {
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: 'Flat 12B, Harbour View Tower',
  address_2: '8 Harbour Road',
  city: 'Wan Chai',
  state: 'Hong Kong Island',
  postcode: '',
  country: 'Hong Kong',
};

/** The body the app sends after a payment. */
function appOrder(
  lines: { product_id: number; variation_id?: number; quantity: number }[],
  extra: Record<string, unknown> = {},
) {
  // The customer id is sent as text, while the replies are expected to hold the number 2. The
  // extra keys are spread last, so a test can replace any default, such as set_paid, or add a key
  // such as meta_data.
  return {
    payment_method: 'Stripe',
    payment_method_title: 'Stripe Payment',
    transaction_id: 'pi_test_123',
    set_paid: true,
    customer_id: '2',
    billing: { ...address, email: 'shopper@velmora.test', phone: '91234567' },
    shipping: address,
    line_items: lines,
    shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0' }],
    ...extra,
  };
}

describe('orders', () => {
  const shop = useShop();

  // The lines send a price of 1 and a total of "1.00", yet the order must come to 2 × 149.00 +
  // 219.50 = 517.50. A client must not be able to set what it pays.
  test('a paid order: totals from the shop’s own prices, "processing", a payment date', async () => {
    // 108 is on sale (149.00 instead of 189.00); 115 costs 219.50; the prices sent are ignored.
    const body = appOrder([
      { product_id: 108, quantity: 2, price: 1, total: '1.00' } as never,
      { product_id: 115, quantity: 1 },
    ]);
    const reply = await shop.send('POST', `${ORDERS}?AUTH`, body);
    expect(reply.status).toBe(201);
    const order = reply.json;
    expect(order).toMatchObject({
      status: 'processing',
      customer_id: 2,
      currency: 'HKD',
      total: '517.50',
      shipping_total: '0.00',
      payment_method: 'Stripe',
      transaction_id: 'pi_test_123',
      date_paid: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      date_completed: null,
      billing: { email: 'shopper@velmora.test', phone: '91234567', company: '' },
    });
    // The unit price is a JSON number, while subtotal and total are texts with two decimals. The
    // name keeps its HTML entity, so it is passed on as stored and not decoded.
    expect(order.line_items.map((l: any) => [l.product_id, l.name, l.quantity, l.price, l.subtotal, l.total])).toEqual([
      [108, 'Harbour Tee &ndash; White', 2, 149, '298.00', '298.00'],
      [115, 'Star Ferry Tee', 1, 219.5, '219.50', '219.50'],
    ]);
    expect(order.shipping_lines).toMatchObject([{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0.00' }]);
    // The email belongs to the billing address only; the shipping address must not gain an empty
    // one.
    expect(order.shipping).not.toHaveProperty('email');
  });

  test('a shipping charge is added to the total; an unpaid order is "pending" without a payment date', async () => {
    const reply = await shop.send(
      'POST',
      `${ORDERS}?AUTH`,
      appOrder([{ product_id: 101, quantity: 1 }], {
        set_paid: false,
        shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '30.50' }],
      }),
    );
    // Product 101 costs 189.00, and 189.00 + 30.50 gives 219.50. Unlike the goods' prices, the
    // shipping charge is taken from the request.
    expect(reply.json).toMatchObject({ status: 'pending', total: '219.50', shipping_total: '30.50', date_paid: null });
  });

  test('paying takes the goods out of counted stock', async () => {
    await shop.send(
      'POST',
      `${ORDERS}?AUTH`,
      appOrder([
        { product_id: 150, quantity: 1 },
        { product_id: 115, quantity: 3 },
      ]),
    );
    // 150 (Tram Line Tee) had one left; 115 is not counted.
    expect((await shop.send('GET', '/wp-json/wc/v3/products/150?AUTH')).json).toMatchObject({
      stock_quantity: 0,
      stock_status: 'outofstock',
    });
    // Null means that the stock is not counted. Selling three pieces must leave it null and not
    // turn it into a number such as -3.
    expect((await shop.send('GET', '/wp-json/wc/v3/products/115?AUTH')).json.stock_quantity).toBeNull();
  });

  // The first case puts a valid line before the unknown product, so it also shows that a bad later
  // line undoes or prevents everything done for the earlier one. An unknown customer and a null
  // customer id give different codes: the first is well formed but matches nobody, the second
  // fails as a parameter.
  test.each([
    [
      'an unknown product',
      [
        { product_id: 101, quantity: 1 },
        { product_id: 9999, quantity: 1 },
      ],
      {},
      'woocommerce_rest_invalid_product_id',
    ],
    ['a quantity of 0', [{ product_id: 101, quantity: 0 }], {}, 'woocommerce_rest_invalid_product_quantity'],
    [
      'an unknown customer',
      [{ product_id: 101, quantity: 1 }],
      { customer_id: '999' },
      'woocommerce_rest_invalid_customer_id',
    ],
    ['no customer id (null)', [{ product_id: 101, quantity: 1 }], { customer_id: null }, 'rest_invalid_param'],
  ])('%s is refused with status 400 and saves nothing', async (_what, lines, extra, code) => {
    const reply = await shop.send('POST', `${ORDERS}?AUTH`, appOrder(lines, extra));
    expect([reply.status, reply.json.code]).toEqual([400, code]);
    const all = await shop.send('GET', `${ORDERS}?AUTH`);
    // The four seeded orders, 1001 to 1004, are still the only ones.
    expect(all.headers.get('x-wp-total')).toBe('4');
    // These orders ask to be paid at once, so a partly handled one would show as fewer than 24
    // pieces left.
    expect((await shop.send('GET', '/wp-json/wc/v3/products/101?AUTH')).json.stock_quantity).toBe(24);
  });

  test('a body that is no JSON is refused', async () => {
    // The text is cut off in the middle of "true". It goes out as a string with its content type
    // given, so that it reaches the shop as broken JSON.
    const reply = await shop.send('POST', `${ORDERS}?AUTH`, '{"set_paid": tru', 'application/json');
    expect([reply.status, reply.json.code]).toEqual([400, 'rest_invalid_json']);
  });

  test('the history holds the customer’s orders only, newest first', async () => {
    const before = await shop.send('GET', `${ORDERS}?AUTH&customer=2`);
    expect(before.json.map((o: { id: number }) => o.id)).toEqual([1002, 1001]);
    expect(before.json[0].line_items[0].price).toBe(219.5);
    const placed = await shop.send('POST', `${ORDERS}?AUTH`, appOrder([{ product_id: 101, quantity: 1 }]));
    const after = await shop.send('GET', `${ORDERS}?AUTH&customer=2`);
    // The new order has to come before the seeded ones, in the same list that was read before it
    // was placed.
    expect(after.json.map((o: { id: number }) => o.id)).toEqual([placed.json.id, 1002, 1001]);
    expect((await shop.send('GET', `${ORDERS}?AUTH&customer=3`)).json.map((o: { id: number }) => o.id)).toEqual([
      1004, 1003,
    ]);
    // A customer without orders, known or not, gets an empty list and no error.
    expect((await shop.send('GET', `${ORDERS}?AUTH&customer=77`)).json).toEqual([]);
  });

  test('one order by id, and an unknown one', async () => {
    expect((await shop.send('GET', `${ORDERS}1001?AUTH`)).json.total).toBe('467.00');
    const missing = await shop.send('GET', `${ORDERS}4242?AUTH`);
    expect([missing.status, missing.json.code]).toEqual([404, 'woocommerce_rest_shop_order_invalid_id']);
  });

  // The seeder works out 2 × 199.00 = 398.00 less 39.80, and 1.5 × 59.50 = 89.25 less 8.93 (8.925
  // rounded up), which leaves 358.20 and 80.32. Tax of 5 % is 17.91 + 4.02 on the lines, 1.00 on
  // the fee and 1.50 on shipping, 24.43 in all. With the 20.00 fee and 30.00 shipping the total is
  // 512.95.
  test('the seeded order with a coupon, a fee and tax: its parts add up to its total as WooCommerce adds them', async () => {
    const o = (await shop.send('GET', `${ORDERS}1004?AUTH`)).json;
    // Amounts are compared in whole cents, since sums of decimals drift. The rounding is needed
    // too: 1.15 * 100 gives 114.99999999999999 in floating point.
    const c = (text: string) => Math.round(Number(text) * 100);
    const sum = (list: Record<string, string>[], key: string) => list.reduce((s, e) => s + c(e[key]), 0);
    expect([o.number, o.payment_method_title, o.line_items.map((l: { quantity: number }) => l.quantity)]).toEqual([
      'VM-2025-0042',
      'Direct Bank Transfer',
      [2, 1.5],
    ]);
    expect(o.coupon_lines.map((l: { code: string; discount: string }) => [l.code, l.discount])).toEqual([
      ['welcome10', o.discount_total],
    ]);
    // The discount is the difference between the lines before and after coupons: 48.73 here, from
    // 39.80 + 8.93.
    expect(sum(o.line_items, 'subtotal') - sum(o.line_items, 'total')).toBe(c(o.discount_total));
    expect(sum(o.tax_lines, 'tax_total') + sum(o.tax_lines, 'shipping_tax_total')).toBe(c(o.total_tax));
    expect(c(o.cart_tax) + c(o.shipping_tax)).toBe(c(o.total_tax));
    // Cart tax covers goods and fees but not shipping, so the fee's tax belongs in this sum and
    // the shipping tax does not.
    expect(sum(o.line_items, 'total_tax') + sum(o.fee_lines, 'total_tax')).toBe(c(o.cart_tax));
    // WooCommerce's total: the lines after coupons, the fees, the shipping and all the tax.
    expect(sum(o.line_items, 'total') + sum(o.fee_lines, 'total') + c(o.shipping_total) + c(o.total_tax)).toBe(
      c(o.total),
    );
    expect(o.total).toBe('512.95');
    // Orders without extras keep WooCommerce's empty lists and zero amounts.
    const plain = (await shop.send('GET', `${ORDERS}1001?AUTH`)).json;
    // Without a number of its own, an order shows its id as text.
    expect([plain.number, plain.coupon_lines, plain.fee_lines, plain.tax_lines, plain.total_tax]).toEqual([
      '1001',
      [],
      [],
      [],
      '0.00',
    ]);
  });

  test('refunds are listed on the order with negative totals; the order total stays as paid', async () => {
    const seeded = (await shop.send('GET', `${ORDERS}1003?AUTH`)).json;
    // The total stays 399.00 although 50.00 was given back; what the customer kept paying has to
    // be worked out from the refunds.
    expect([seeded.total, seeded.status, seeded.refunds]).toEqual([
      '399.00',
      'completed',
      [{ id: expect.any(Number), reason: 'Arrived late', total: '-50.00' }],
    ]);
    expect((await shop.send('GET', `${ORDERS}1001?AUTH`)).json.refunds).toEqual([]);

    const refund = await shop.send('POST', `${ORDERS}1001/refunds?AUTH`, { amount: '89.00', reason: 'Chipped mug' });
    // The refund's own reply gives a positive amount, while the order lists the same refund as a
    // negative total.
    expect([refund.status, refund.json.amount, refund.json.reason]).toEqual([201, '89.00', 'Chipped mug']);
    const order = (await shop.send('GET', `${ORDERS}1001?AUTH`)).json;
    expect(order.refunds).toEqual([{ id: refund.json.id, reason: 'Chipped mug', total: '-89.00' }]);
    // 89.00 of 467.00 is only a part, so the status must not change.
    expect(order.status).toBe('completed');
  });

  test('refunding the rest marks the order refunded; more than the rest, or nothing, is refused', async () => {
    const refund = (amount: string) => shop.send('POST', `${ORDERS}1003/refunds?AUTH`, { amount });
    // Order 1003 has 399.00 − 50.00 = 349.00 left to refund, so 349.01 is one cent too much. A
    // refused amount must leave no refund behind, or the full 349.00 below would no longer fit.
    for (const amount of ['0', '349.01', 'lots']) {
      const r = await refund(amount);
      expect([r.status, r.json.code]).toEqual([500, 'woocommerce_rest_cannot_create_order_refund']);
    }
    expect((await refund('349.00')).status).toBe(201);
    const order = (await shop.send('GET', `${ORDERS}1003?AUTH`)).json;
    // The newest refund comes first. The order turns "refunded" because 349.00 and the earlier
    // 50.00 together reach its total, not because one refund covers it all.
    expect([order.status, order.refunds.map((r: { total: string }) => r.total)]).toEqual([
      'refunded',
      ['-349.00', '-50.00'],
    ]);
  });

  test('an update as WooCommerce’s: set_paid pays a pending order once, meta_data is added and updated by key', async () => {
    const placed = await shop.send(
      'POST',
      `${ORDERS}?AUTH`,
      appOrder([{ product_id: 101, quantity: 2 }], {
        set_paid: false,
        transaction_id: '',
        meta_data: [{ key: '_velmora_attempt', value: 'att_1' }],
      }),
    );
    expect(placed.json).toMatchObject({ status: 'pending', date_paid: null });
    expect(placed.json.meta_data).toEqual([{ id: expect.any(Number), key: '_velmora_attempt', value: 'att_1' }]);
    const id = placed.json.id;
    const stock = async () => (await shop.send('GET', '/wp-json/wc/v3/products/101?AUTH')).json.stock_quantity;
    // An unpaid order takes no goods: the two pieces are still in stock.
    expect(await stock()).toBe(24);

    // One key is new and one is already on the order. The known key gets its new value in place
    // and keeps its position, and the new key is added after it, whatever their order in the
    // request.
    const meta = await shop.send('PUT', `${ORDERS}${id}?AUTH`, {
      meta_data: [
        { key: '_velmora_intent', value: 'pi_1' },
        { key: '_velmora_attempt', value: 'att_2' },
      ],
    });
    expect(meta.json.meta_data.map((m: { key: string; value: string }) => [m.key, m.value])).toEqual([
      ['_velmora_attempt', 'att_2'],
      ['_velmora_intent', 'pi_1'],
    ]);
    // The same id shows that the entry was changed and not deleted and written anew.
    expect(meta.json.meta_data[0].id).toBe(placed.json.meta_data[0].id);
    expect(meta.json.status).toBe('pending');

    // The update goes by POST here and by PUT elsewhere in this test; both have to work. Paying
    // moves the order to "processing" and takes the two pieces, from 24 to 22.
    const paid = await shop.send('POST', `${ORDERS}${id}?AUTH`, { set_paid: true, transaction_id: 'pi_1' });
    expect(paid.json).toMatchObject({ status: 'processing', transaction_id: 'pi_1', date_paid: expect.any(String) });
    expect(await stock()).toBe(22);
    // Paying again changes nothing: the stock is taken once, the payment date stays.
    const again = await shop.send('PUT', `${ORDERS}${id}?AUTH`, { set_paid: true });
    expect([again.json.status, again.json.date_paid]).toEqual(['processing', paid.json.date_paid]);
    expect(await stock()).toBe(22);
    // Neither the payment nor its repetition sent meta_data, so both entries must still be there.
    expect((await shop.send('GET', `${ORDERS}${id}?AUTH`)).json.meta_data).toHaveLength(2);
  });

  test.each([
    ['no key pair', '', { set_paid: true }, 401, 'woocommerce_rest_cannot_edit'],
    ['an unknown order', '?AUTH', { set_paid: true }, 400, 'woocommerce_rest_shop_order_invalid_id'],
    ['a status of its own', '?AUTH', { status: 'paid' }, 400, 'rest_invalid_param'],
    ['a meta entry without a key', '?AUTH', { meta_data: [{ value: 'x' }] }, 400, 'rest_invalid_param'],
  ])('an update with %s is refused', async (_what, auth, body, status, code) => {
    // The unknown-order case needs an id that does not exist; the others use a real order, so that
    // only the fault under test can cause the refusal.
    const path = code === 'woocommerce_rest_shop_order_invalid_id' ? `${ORDERS}4242${auth}` : `${ORDERS}1001${auth}`;
    const reply = await shop.send('PUT', path, body);
    expect([reply.status, reply.json.code]).toEqual([status, code]);
    // Order 1001 starts out completed; a refused set_paid or status must not have touched it.
    expect((await shop.send('GET', `${ORDERS}1001?AUTH`)).json.status).toBe('completed');
  });

  test('a variation is priced and named as the variation; one of another product is refused', async () => {
    const placed = await shop.send(
      'POST',
      `${ORDERS}?AUTH`,
      appOrder([{ product_id: 9002, variation_id: 90022, quantity: 2 }], { set_paid: false }),
    );
    // The variation costs 189.50, so two make 379.00.
    expect(placed.json.total).toBe('379.00');
    expect(placed.json.line_items[0]).toMatchObject({
      product_id: 9002,
      variation_id: 90022,
      name: 'Lantern Colour Tee - Jade',
      price: 189.5,
    });
    expect(placed.json.line_items[0].meta_data).toEqual([
      expect.objectContaining({ key: 'pa_color', display_key: 'Color', display_value: 'Jade' }),
    ]);
    // Variation 90022 belongs to product 9002, so asking for it under 9001 is refused. A variable
    // product without a chosen variation is refused as well, with the product's error code and not
    // the variation's.
    for (const line of [
      { product_id: 9001, variation_id: 90022, quantity: 1 },
      { product_id: 9002, quantity: 1 },
    ]) {
      const refused = await shop.send('POST', `${ORDERS}?AUTH`, appOrder([line]));
      expect([refused.status, refused.json.code]).toEqual([
        400,
        line.variation_id ? 'woocommerce_rest_invalid_variation_id' : 'woocommerce_rest_invalid_product_id',
      ]);
    }
  });

  test('a paid line of a variation that counts its stock takes it from the variation', async () => {
    const left = async () =>
      (
        (await shop.send('GET', '/wp-json/wc/v3/products/9001/variations?AUTH')).json as {
          id: number;
          stock_quantity: number | null;
        }[]
      ).find((v) => v.id === 90011)?.stock_quantity;
    const before = await left();
    await shop.send('POST', `${ORDERS}?AUTH`, appOrder([{ product_id: 9001, variation_id: 90011, quantity: 1 }]));
    // If this variation did not count its stock, or were missing from the list, the comparison
    // would fail instead of passing by accident.
    expect(await left()).toBe(before! - 1);
  });

  test('a long history comes in pages of 10, newest first, with the page count', async () => {
    // The orders are placed one after another, so this list runs from oldest to newest and is
    // reversed for the comparison below.
    const placed: number[] = [];
    for (let i = 0; i < 23; i++) {
      placed.push((await shop.send('POST', `${ORDERS}?AUTH`, appOrder([{ product_id: 101, quantity: 1 }]))).json.id);
    }
    const ids: number[] = [];
    for (const page of [1, 2, 3]) {
      const reply = await shop.send('GET', `${ORDERS}?AUTH&customer=2&page=${page}`);
      // The 23 new orders and customer 2's two seeded ones make 25, in pages of 10, 10 and 5. Both
      // headers count the filtered list, not the whole shop, and are the same on each page.
      expect([reply.headers.get('x-wp-total'), reply.headers.get('x-wp-totalpages')]).toEqual(['25', '3']);
      ids.push(...reply.json.map((o: { id: number }) => o.id));
    }
    // Comparing the joined pages with the full list shows that no order is skipped or repeated
    // where one page ends and the next begins.
    expect(ids).toEqual([...placed.reverse(), 1002, 1001]);
  });
});
