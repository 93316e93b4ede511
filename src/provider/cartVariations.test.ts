// A cart from before variations checks out as it always did, and a variation reaches the shop as one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Database from 'better-sqlite3';

import { configureSettings, getSettings } from '@/config/settings';
import { Cart, closeSharedConnections, DATABASE_NAME } from '@/db/database';
import { Addresss } from '@/model/Addresss';
import { enterCard, resetCardPayment, TEST_CARDS, testCard } from '@/platform/doubles/cardPayment';
import { databasePath, freshDatabaseDirectory, removeDirectories } from '@/platform/doubles/sqlite';
import { sendHttp } from '@/platform/http';
import { Preferences } from '@/utility/preferences';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { CartProvider } from './CartProvider';
import { Checkout } from './checkout';
import { readOrderAttempt } from './OrderAttempt';
import { OrderProvider } from './OrderProvider';

const settings = getSettings();
/**
 * The e-mail is empty here. Checkout passes the customer record's e-mail to the order check beside
 * the address.
 */
const address = new Addresss({
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: 'Flat 12B',
  city: 'Wan Chai',
  country: 'HK',
  email: '',
});

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
  // Stripe's base address points at the same test server, so card payments go there as well.
  configureSettings({ ...settings, STORE_BASE_URL: shop.url, STRIPE_API_BASE: `${shop.url}/stripe` });
}, 60_000);

afterAll(async () => {
  configureSettings(settings);
  await shop?.stop();
  // The database connections are closed before their directories are removed.
  await closeSharedConnections();
  removeDirectories();
});

beforeEach(async () => {
  await shop.reset();
  await AsyncStorage.clear();
  // Connections to the previous test's database are closed before a new directory is made, so the
  // next cart opens its own file.
  await closeSharedConnections();
  freshDatabaseDirectory();
  Preferences.resetForNewLaunch();
  resetCardPayment();
  const prefs = await Preferences.getInstance();
  void prefs.setString('user_id', '2');
  // The stored user id is 2, and the old attempt below carries customerId '2'. With a different
  // customer, finish would answer "other" and place nothing.
  void prefs.setString('user_details', JSON.stringify({ id: 2, email: 'shopper@velmora.test' }));
});

interface ShopLine {
  product_id: number;
  variation_id: number;
  quantity: number;
  name: string;
  total: string;
}

/** The order's lines as the shop itself holds them. */
async function shopLines(orderId: number): Promise<ShopLine[]> {
  const basic = Buffer.from(`${settings.WC_CONSUMER_KEY}:${settings.WC_CONSUMER_SECRET}`).toString('base64');
  const reply = await sendHttp({
    method: 'GET',
    url: `${shop.url}/wp-json/wc/v3/orders/${orderId}`,
    headers: { authorization: `Basic ${basic}` },
  });
  const order = JSON.parse(new TextDecoder().decode(reply.body)) as { line_items: ShopLine[] };
  // Just these five fields are kept, so that toEqual can compare whole lines whatever else the
  // shop puts in them.
  return order.line_items.map(({ product_id, variation_id, quantity, name, total }) => ({
    product_id,
    variation_id,
    quantity,
    name,
    total,
  }));
}

const orderPosts = async () =>
  (await shop.requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/wp-json/wc/v3/orders'));

describe('a cart kept in a version 1 file', () => {
  test('is migrated on first use, priced, paid by card and ordered as before, then emptied', async () => {
    // As an app from before variations left it: two products the demo shop sells, one price since changed.
    const file = new Database(databasePath(DATABASE_NAME));
    // The old table has no variation columns, and its primary key is the product id alone, which
    // leaves room for one line per product.
    file.exec(
      'CREATE TABLE IF NOT EXISTS `Cart` (`id` INTEGER NOT NULL, `qty` INTEGER NOT NULL, `stock` INTEGER NOT NULL, `title` TEXT NOT NULL, `orignal_price` TEXT NOT NULL, `sell_price` TEXT NOT NULL, `image_url` TEXT NOT NULL, PRIMARY KEY (`id`))',
    );
    const insert = file.prepare('INSERT INTO Cart VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Product 115 goes in before 101, yet the attempt's rows are expected as 101 then 115: the
    // order does not follow insertion.
    insert.run(115, 1, 99, 'Star Ferry Tee', '219.50', '219.50', '');
    insert.run(101, 2, 24, 'Harbour Tee', '189.00', '189.00', 'http://127.0.0.1/p/101.png');
    // The version number is set by hand because this file was not made by the app's own database
    // code, which must find it at version 1 to migrate it.
    file.pragma('user_version = 1');
    file.close();

    const cart = new CartProvider();
    const checkout = new Checkout(cart, new OrderProvider());
    await checkout.prepare();
    // The card is entered beforehand, since pay does not return until the payment step has ended.
    enterCard(testCard(TEST_CARDS.succeeds));
    const outcome = await checkout.pay('Stripe', address);
    if (outcome.kind !== 'paid') throw new Error(`not paid: ${JSON.stringify(outcome)}`);
    // 2 × 18900 + 1 × 21950 = 59750 cents. The shop's prices must add up to the stored cart's
    // total, or pay would answer "repriced" and charge nothing.
    expect(outcome.attempt.totalCents).toBe(59750);
    // Migrated rows get variation_id 0 and an empty variation. Zero makes checkout price the line
    // as a plain product.
    expect(outcome.attempt.rows.map((r) => [r.id, r.variation_id, r.variation])).toEqual([
      [101, 0, ''],
      [115, 0, ''],
    ]);

    // No look-up first: the payment was taken a moment ago, so no earlier order can exist for it.
    const placed = await checkout.placeOrder(outcome.attempt, false);
    if (placed.kind !== 'placed') throw new Error(`not placed: ${JSON.stringify(placed)}`);
    expect(placed.order).toMatchObject({ total: '597.50', transaction_id: outcome.attempt.paymentId });
    // The lines of products without variations go as they always did: no variation_id at all.
    const [post] = await orderPosts();
    // Compared with the JSON as sent, so even a variation_id of 0 in a line would fail here.
    expect((JSON.parse(post.body ?? '{}') as { line_items: unknown }).line_items).toEqual([
      { product_id: 101, quantity: 2 },
      { product_id: 115, quantity: 1 },
    ]);
    // The attempt is cleared last, after the rows have left the cart. Its absence shows that the
    // clean-up ran to its end.
    expect(await readOrderAttempt()).toBeUndefined();
    expect((await cart.contents()).rows).toEqual([]);
  });

  test('a paid attempt stored before variations still finishes its order', async () => {
    // Its rows carry the seven fields of the time, nothing of variations.
    const rows = [
      {
        id: 101,
        qty: 1,
        stock: 24,
        title: 'Harbour Tee',
        orignal_price: '189.00',
        sell_price: '189.00',
        image_url: '',
      },
    ];
    // The attempt already has a paymentId, so settle returns it without asking the payment
    // service, and the id need not be known there.
    const attempt = {
      id: 'att_old',
      startedAt: new Date().toISOString(),
      customerId: '2',
      method: 'Stripe',
      methodTitle: 'Stripe Payment',
      rows,
      totalCents: 18900,
      address: address.toJson(),
      paymentId: 'pi_from_before',
    };
    const prefs = await Preferences.getInstance();
    await prefs.setString('order_attempt', JSON.stringify(attempt));
    const cart = new CartProvider();
    // The same product is put in the cart, so the check at the end shows that rows without
    // variation fields still match their cart line and take it out.
    await cart.add(101, 24, new Cart({ ...rows[0], qty: 1 }));

    // Finish looks for an order with this payment id first. It finds none, and with no orderSentAt
    // there is no interval to wait out, so the order is sent at once.
    const outcome = await new Checkout(cart, new OrderProvider()).finish();
    if (outcome.kind !== 'placed') throw new Error(`not placed: ${JSON.stringify(outcome)}`);
    // The name is the shop's own, with its HTML entity, and not the title kept in the attempt's
    // row.
    expect(await shopLines(outcome.order.id!)).toEqual([
      { product_id: 101, variation_id: 0, quantity: 1, name: 'Harbour Tee &ndash; Navy', total: '189.00' },
    ]);
    expect((await cart.contents()).rows).toEqual([]);
  });
});

describe('variation lines', () => {
  test('each carry their variation_id, which the shop prices and names; two sizes are two lines', async () => {
    const hoodie = (variation_id: number, variation: string, qty: number, price: string) =>
      new Cart({
        id: 9001,
        qty,
        stock: 99,
        title: 'Harbour Fog Hoodie',
        orignal_price: price,
        sell_price: price,
        image_url: '',
        variation_id,
        variation,
      });
    // Both rows share product id 9001 and differ by variation, so merging lines by product would
    // lose one of the sizes.
    const rows = [hoodie(90012, 'Size: M', 2, '429.00'), hoodie(90014, 'Size: XL', 1, '459.00')];
    const order = await new OrderProvider().placeOrder('Stripe', 'Stripe Payment', address, rows, 'pi_sizes');
    // A refusal by the shop comes back as a message on the order and is not thrown, so it is ruled
    // out before the lines are read.
    expect(order.message).toBeUndefined();
    expect(order.line_items?.map((l) => [l.product_id, l.variation_id, l.quantity])).toEqual([
      [9001, 90012, 2],
      [9001, 90014, 1],
    ]);
    // The shop's totals are per line: 2 × 429.00 = 858.00 for M, and 1 × 459.00 for XL.
    expect((await shopLines(order.id!)).map((l) => [l.variation_id, l.name, l.total])).toEqual([
      [90012, 'Harbour Fog Hoodie - M', '858.00'],
      [90014, 'Harbour Fog Hoodie - XL', '459.00'],
    ]);
  });

  test("are priced before payment by the variation's own price, not the product's cheapest", async () => {
    // The shop's list of the hoodie's variations, as WooCommerce answers it.
    const priced = (id: number, price: string) => ({
      id,
      price,
      regular_price: price,
      sale_price: '',
      purchasable: true,
    });
    // The "error" kind with status 200 serves as a canned good reply. The XL is in this first
    // page, so the price search stops there and asks for no second page.
    await shop.fault({
      path: '/wp-json/wc/v3/products/9001/variations',
      method: 'GET',
      kind: 'error',
      status: 200,
      body: [priced(90013, '429.00'), priced(90014, '459.00')],
    });
    const cart = new CartProvider();
    // Stored when the XL cost what the hoodie's other sizes cost, the product's own price.
    const xl = new Cart({
      id: 9001,
      qty: 1,
      stock: 99,
      title: 'Harbour Fog Hoodie',
      orignal_price: '429.00',
      sell_price: '429.00',
      image_url: '',
      variation_id: 90014,
      variation: 'Size: XL',
    });
    await cart.add(9001, 99, xl, 90014);

    // No card is entered and prepare is not called, because pay must stop at the price check
    // before any payment begins.
    const outcome = await new Checkout(cart, new OrderProvider()).pay('Stripe', address);
    // The XL now costs 45900 cents against the 42900 shown. Priced by the product's cheapest size,
    // the totals would have agreed and the payment would have gone ahead.
    expect(outcome).toEqual({ kind: 'repriced', totalCents: 45900, previousCents: 42900 });
    // The new price is written to the cart before the shopper is asked, so a second pay that
    // accepts 45900 starts from that total.
    expect((await cart.contents()).rows.map((r) => [r.variation_id, r.sell_price])).toEqual([[90014, '459.00']]);
    expect(await orderPosts()).toEqual([]);
  });
});
