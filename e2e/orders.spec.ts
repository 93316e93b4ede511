/*
 * Takes the order history through its main states: a few orders, a refunded one, a list long
 * enough to load in pages, a failed request and no orders at all. Extra orders and customers are
 * created through the demo shop's REST interface before the app launches, so they are there when
 * the history first loads. Each journey starts from a reset shop, which is why fixed ids such as
 * 1001 to 1003 can be expected. Only the first journey signs in through the login screen; the
 * others store the signed-in state as preferences.
 */
import { type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type App, DEMO, expect, signInAsDemoShopper, test } from './harness';

// The demo shop's credentials, to set up orders the way a real shop would have them.
function demoCredentials(): string {
  // The `m` flag lets `^` and `$` match at each line of the file, so a name is found only at the
  // start of a line and its value ends with that line. A name that is absent makes `exec` return
  // null, and the journey stops there with an error.
  const env = readFileSync(join(__dirname, '..', '.env.demo'), 'utf8');
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(env)![1].trim();
  return `consumer_key=${value('WC_CONSUMER_KEY')}&consumer_secret=${value('WC_CONSUMER_SECRET')}`;
}

/**
 * The trailing slash matters: besides being the address for new orders, this is the path given to
 * the fault and compared exactly with the recorded requests.
 */
const ORDERS = '/wp-json/wc/v3/orders/';

const signIn = signInAsDemoShopper;

/** Starts the app already signed in as customer `id`, as a sign-in before this launch left it. */
async function launchSignedIn(app: App, id: number, email: string): Promise<void> {
  // No password is needed here, only an id the shop knows. `user_details` is turned into a string
  // first because the app keeps it as JSON text inside a JSON value.
  await app.launch({
    prefs: {
      isLogin: true,
      isSkipLogin: true,
      user_id: String(id),
      user_details: JSON.stringify({ id, email }),
    },
    pastSplash: true,
  });
  await app.waitForRoute('/dashboard');
}

/** The profile's "Order History" row, as a shopper opens it. */
async function openHistory(app: App, page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByText('Order History', { exact: true }).click();
  await app.waitForRoute('/OrderHistory');
}

/**
 * Creates paid orders through the shop's interface and returns their ids, oldest first. They are
 * posted one after another, so the ids come back in the order of creation, which the scrolling
 * journey relies on when it reverses them.
 */
async function placeOrders(request: APIRequestContext, customerId: number, count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const res = await request.post(`${ORDERS}?${demoCredentials()}`, {
      data: {
        payment_method: 'Stripe',
        payment_method_title: 'Stripe Payment',
        transaction_id: `pi_e2e_${i}`,
        set_paid: true,
        customer_id: String(customerId),
        shipping: { first_name: 'Ann', last_name: 'Lee', city: 'Wan Chai', country: 'HK' },
        line_items: [{ product_id: 115, quantity: 1 }],
        shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0' }],
      },
    });
    // Playwright's `post` does not throw on an error status, so a refused order is caught here and
    // not later as a missing id.
    expect(res.status()).toBe(201);
    ids.push(((await res.json()) as { id: number }).id);
  }
  return ids;
}

const panel = (page: Page, id: number) => page.getByTestId(`order-${id}`);

test.describe('order history', () => {
  test('the demo shopper reads both orders and opens the newest one', async ({ app, page }) => {
    await signIn(app, page);
    await openHistory(app, page);

    // The anchored pattern takes in only rows such as 'order-1002' and leaves out other ids that
    // begin alike, such as 'order-panel'.
    const ids = await page.getByTestId(/^order-\d+$/).evaluateAll((els) => els.map((e) => e.dataset.testid));
    expect(ids).toEqual(['order-1002', 'order-1001']);
    await expect(panel(page, 1002)).toContainText('Order Number : 1002');
    // The sum of the two lines checked further down: 219.50 + 139.80 = 359.30, with shipping at 0.
    await expect(panel(page, 1002)).toContainText('HK$359.30');
    await expect(panel(page, 1002)).toContainText('Ordered On : 15 Jan 2025');
    await expect(panel(page, 1002)).toContainText('Status : Processing');
    await expect(panel(page, 1002)).toContainText('2 Items');
    await expect(panel(page, 1001)).toContainText('HK$467');
    await expect(panel(page, 1001)).toContainText('Ordered On : 02 Nov 2024');
    await expect(panel(page, 1001)).toContainText('Status : Completed');
    await expect(panel(page, 1001)).toContainText('2 Items');

    await panel(page, 1002).click();
    // `toMatchObject` lets the argument carry more than the id. Depth 3 fits the dashboard, the
    // history and the details, with no login screen left beneath them.
    expect(await app.waitForRoute('/OrderDetails')).toMatchObject({ arg: { id: 1002 }, depth: 3 });
    await expect(page.getByText('Star Ferry Tee')).toBeVisible();
    await expect(page.getByText('HK$219.50')).toBeVisible();
    await expect(page.getByText('Red-White-Blue Bag')).toBeVisible();
    await expect(page.getByText('HK$139.80')).toBeVisible();
    const order = page.getByTestId('order-panel');
    await expect(order).toContainText('15 Jan 2025');
    await expect(order).toContainText('Paid By');
    await expect(order).toContainText('Paypal');
    await expect(order).toContainText('Ann Lee | 91234567');
    await expect(order).toContainText('Flat 12B, Harbour View Tower, 8 Harbour Road, Wan Chai, Hong Kong Island, HK');
    const prices = page.getByTestId('price-panel');
    await expect(prices).toContainText('SubtotalHK $359.30');
    await expect(prices).toContainText('Shipping ChargesHK $0');
    await expect(prices).toContainText('Total AmountHK $359.30');
    await expect(prices).not.toContainText('Refund');

    await page.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/OrderHistory');
  });

  test('an order with a refund shows the refund under the total and the amount paid in the end', async ({
    app,
    page,
  }) => {
    await launchSignedIn(app, 3, 'ben@velmora.test');
    await openHistory(app, page);
    // The history shows what is left after the refund, 399 - 50 = 349, while the details keep 399
    // as the total and list the refund below it.
    await expect(panel(page, 1003)).toContainText('HK$349');
    await panel(page, 1003).click();
    await app.waitForRoute('/OrderDetails');
    await expect(page.getByText('Hoodie \u2013 Blue')).toBeVisible();
    const prices = page.getByTestId('price-panel');
    await expect(prices).toContainText('SubtotalHK $399');
    await expect(prices).toContainText('Total AmountHK $399');
    await expect(prices).toContainText('Refund: Arrived late-HK $50');
    await expect(prices).toContainText('Paid After RefundsHK $349');
  });

  test('a customer with 25 orders sees every one of them by scrolling', async ({ app, page, request, shop }) => {
    const placed = await placeOrders(request, 2, 23);
    // The 23 new orders and the two seeded ones make 25. `reverse` puts the new ones newest first,
    // the order in which the history shows them.
    const expected = [...placed.reverse(), 1002, 1001];
    await launchSignedIn(app, 2, DEMO.email);
    // Cleared once the app has reached the dashboard, so that the requests counted at the end come
    // from the history alone.
    await shop.clearRequests();
    await openHistory(app, page);
    await expect(panel(page, expected[0])).toBeVisible();

    // Ids are gathered at every step, so a row counts even if the list drops it again once it has
    // scrolled away. The loop ends when 1001, the oldest order, has been seen, or after 60 steps
    // of 400 pixels.
    const seen = new Set<number>();
    const list = page.getByTestId('orders-list');
    for (let step = 0; step < 60 && !seen.has(1001); step++) {
      const ids = await page
        .getByTestId(/^order-\d+$/)
        .evaluateAll((els) => els.map((e) => Number(e.dataset.testid!.slice(6))));
      ids.forEach((id) => seen.add(id));
      // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
      // first.
      await list.hover();
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    // Lists the ids that never appeared, so a failure names the missing orders.
    expect(expected.filter((id) => !seen.has(id))).toEqual([]);
    await expect(panel(page, 1001)).toBeVisible();

    const pages = (await shop.requests())
      .filter((r) => r.method === 'GET' && r.path === ORDERS)
      .map((r) => new URLSearchParams(r.query).get('page'));
    // The exact list means that each page is asked for once and in order, with no further request
    // after the third.
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('a failed first request says so, and the retry, reached with the keyboard, loads the orders', async ({
    app,
    page,
    shop,
  }) => {
    await launchSignedIn(app, 2, DEMO.email);
    // Set after the launch, so it meets the history's own first request. The journey never clears
    // it, so the retry below succeeds only if the fault is used up by that one request.
    await shop.fault({ path: ORDERS, kind: 'html', status: 502, body: '<html>Bad gateway</html>' });
    await openHistory(app, page);
    await expect(page.getByText('Could not load your orders.')).toBeVisible();
    // A failure must not look like an empty history.
    await expect(page.getByText('No orders yet')).toHaveCount(0);
    const retry = page.getByRole('button', { name: 'Try Again' });
    // Presses Tab, with no pause between tries, until the button has the focus, so the journey
    // does not depend on how many controls come before it. After 10 seconds without reaching it,
    // the journey fails.
    await expect(async () => {
      await page.keyboard.press('Tab');
      expect(await retry.evaluate((el) => el === document.activeElement)).toBe(true);
    }).toPass({ timeout: 10_000, intervals: [0] });
    await page.keyboard.press('Enter');
    await expect(panel(page, 1002)).toBeVisible();
    await expect(panel(page, 1001)).toBeVisible();
    await expect(page.getByText('Could not load your orders.')).toHaveCount(0);
  });

  test('a customer without orders sees "No orders yet"', async ({ app, page, request }) => {
    const res = await request.post(`/wp-json/wc/v3/customers?${demoCredentials()}`, {
      data: { email: 'cleo@velmora.test', first_name: 'Cleo', last_name: 'Chan', password: 'velmora-demo-2' },
    });
    expect(res.status()).toBe(201);
    // The shop chooses the id, and the launch below needs it to act as this customer.
    const { id } = (await res.json()) as { id: number };
    await launchSignedIn(app, id, 'cleo@velmora.test');
    await openHistory(app, page);
    await expect(page.getByText('No orders yet')).toBeVisible();
    // Checked after the message has appeared; before that, a list still loading would also have no
    // rows.
    await expect(page.getByTestId(/^order-\d+$/)).toHaveCount(0);
  });
});
