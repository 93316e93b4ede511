// The delivery address as a shopper chooses it in Chromium, in direct mode and through the gateway: the
// chosen address-book entry reaches the shop's order whole, "Yes" makes it the customer's billing address
// there and "No" only this order's, a new customer's first address added from the checkout is the one
// used, and the address book tells what the shop really holds when a reply is bad or lost.
import type { Page } from '@playwright/test';

import { controlClient } from '../demo-shop/src/testing/controlClient';
import { type App, DEMO, expect, type Shop, test as direct } from './harness';
import { ANN_MACAU_ADDRESS } from '../demo-shop/src/testing/seedEntries';

/**
 * A plain require yields an untyped module, so the cast borrows the types of envFile.cjs itself.
 * The keys it reads are needed by `woo` below.
 */
const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

/**
 * Takes the direct-mode test and replaces just two fixtures, so the same test bodies can run
 * against the gateway without knowing it. Both environment variables must be set before the run:
 * the `!` quiets the type checker and checks nothing.
 */
const gateway = direct.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.E2E_GATEWAY_ORIGIN!),
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const shop = controlClient(process.env.E2E_GATEWAY_SHOP_URL!);
    // State, faults and request log are cleared before the test body gets the shop. The "No" test
    // reads the whole log and the last test sets faults, so leftovers of an earlier test would
    // change what they see.
    await shop.reset();
    await shop.clearFaults();
    await shop.clearRequests();
    await use(shop);
  },
});

const TEE = { id: 101, search: 'Harbour Tee Navy' };
const CARD = '4242 4242 4242 4242';
const WAN_CHAI = 'Flat 12B, Harbour View Tower, 8 Harbour Road, Wan Chai, Hong Kong Island, HK';
const MACAU_TEXT = 'Avenida da Praia Grande 429, 15.º andar, Sé, Macau Peninsula, Maccau';
/** The seed's Macau entry of Ann, every field, as an order's billing address. */
const MACAU = ANN_MACAU_ADDRESS;
/**
 * Drops e-mail and phone and keeps the remaining fields, so that a billing address can be compared
 * with an order's shipping address on name and place alone.
 */
const postal = ({ email: _email, phone: _phone, ...rest }: Record<string, string>) => rest;

interface ShopOrder {
  id: number;
  billing: Record<string, string>;
  shipping: Record<string, string>;
}
interface Customer {
  id: number;
  billing: Record<string, string>;
}
/**
 * Ids are strings here, unlike the numeric ids of customers and orders, which is why the
 * address-book test compares with '1' and '2' in quotes.
 */
interface Entry {
  id: string;
  billing_first_name: string;
  billing_address_1: string;
  billing_city: string;
}

/** The shop's WooCommerce API with the demo's keys, behind whichever front the journey uses. */
async function woo<T>(shop: Shop, path: string, init?: RequestInit): Promise<T> {
  const env = readDemoEnv();
  // The path may bring its own query: `customers/2` gets its keys after "?", while
  // `orders?customer=2` gets them after "&".
  const sep = path.includes('?') ? '&' : '?';
  const keys = `consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}`;
  const res = await fetch(`${shop.url}/wp-json/wc/v3/${path}${sep}${keys}`, init);
  return (await res.json()) as T;
}

const customer = (shop: Shop, id: number) => woo<Customer>(shop, `customers/${id}`);
/**
 * An order counts as new from id 1004 up: 1003 is dropped, 1004 kept. The bound is fixed, not
 * measured before the purchase, so it has to stay above the ids of the orders the seed brings.
 */
const newOrders = async (shop: Shop, id: number) =>
  (await woo<ShopOrder[]>(shop, `orders?customer=${id}`)).filter((o) => o.id >= 1004);

async function entries(shop: Shop, id: number): Promise<Entry[]> {
  // The list is read with a POST, the user goes in the query, and no consumer keys are sent, so
  // this does not go through `woo`.
  const res = await fetch(`${shop.url}/wp-json/custom-address-list/address-list?userid=${id}`, { method: 'POST' });
  return (await res.json()) as Entry[];
}

/** A customer made on the shop just now, with no address of any kind. */
async function newCustomer(shop: Shop): Promise<{ id: number; email: string; password: string }> {
  const account = { email: 'mei.chan@example.test', password: 'tea-and-cake-42' };
  const made = await woo<Customer>(shop, 'customers', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, first_name: 'Mei', last_name: 'Chan', username: 'meichan' }),
  });
  // Id and login data come back together: `signIn` takes the result as its account, and the id
  // finds the customer's orders afterwards.
  return { id: made.id, ...account };
}

/**
 * Without `exact`, Playwright matches a part of the name in any letter case, so "No" would also
 * find a button whose name merely contains "no".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const snackbar = (page: Page) => page.getByTestId('snackbar');
const panel = (page: Page) => page.getByTestId('delivery-address');

/**
 * Needs a signed-out start, as it waits for the login screen first. It returns once the dashboard
 * is open, so callers can go straight on to its buttons and tabs.
 */
async function signIn(app: App, page: Page, account: { email: string; password: string } = DEMO): Promise<void> {
  await app.launch();
  await app.waitForRoute('/login');
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(account.email);
  await form.getByPlaceholder('Password').fill(account.password);
  await button(page, 'Log In').click();
  await app.waitForRoute('/dashboard');
}

/** Puts the tee in the cart and opens the place-order screen from the cart. */
async function toPlaceOrder(app: App, page: Page): Promise<void> {
  await button(page, 'Search').click();
  await app.waitForRoute('/SearchProducts');
  await page.getByPlaceholder('Search Product').fill(TEE.search);
  await page.getByTestId(`product-${TEE.id}`).click();
  await app.waitForRoute('/ProductDetails');
  await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
  // Waiting for the quantity makes sure the tee is in the cart before the screen is left. It is 1
  // on a second call in the same test too, after the first order was paid.
  await expect(page.getByTestId('quantity')).toHaveText('1');
  // Goes back one screen at a time, from details to search to dashboard, where the Cart tab is.
  // Each route is awaited so that the second step does not start before the first has landed.
  await page.goBack();
  await app.waitForRoute('/SearchProducts');
  await page.goBack();
  await app.waitForRoute('/dashboard');
  await page.getByRole('tab', { name: 'Cart', exact: true }).click();
  await page.getByTestId('place-order').click();
  await app.waitForRoute('/PlaceOrder');
}

async function payByCard(app: App, page: Page): Promise<void> {
  await page.getByTestId('place-order-screen').getByRole('radio', { name: 'Credit/Debit Cards' }).click();
  await page.getByTestId('checkout').click();
  await page.getByLabel('Card number').fill(CARD);
  await page.getByLabel('Expiry date').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByTestId('card-form').getByRole('button', { name: 'Pay', exact: true }).click();
  // Callers read the shop's orders right after this without polling, so they depend on this wait
  // for the success screen. It gets 20 seconds because the payment comes before it.
  await app.waitForRoute('/SuccessOrder', 20_000);
}

/** "Change" → the Macau entry → the answer to "Set Default Address". */
async function chooseMacau(app: App, page: Page, answer: 'Yes' | 'No'): Promise<void> {
  await panel(page).getByRole('button', { name: 'Change' }).click();
  await app.waitForRoute('/SelectAressesScreen');
  // The button's name joins the person and the address text, so a change in how either is written
  // breaks this lookup.
  await button(page, `Ann Lee, ${MACAU_TEXT}`).click();
  await expect(page.getByText('Set Default Address', { exact: true })).toBeVisible();
  await button(page, answer).click();
  await app.waitForRoute('/PlaceOrder');
  await expect(panel(page).getByText(MACAU_TEXT, { exact: true })).toBeVisible();
  // The company is not part of the address text, so seeing it as well shows that more of the entry
  // than its address line was taken over.
  await expect(panel(page).getByText('Lee & Co.', { exact: true })).toBeVisible();
}

/** Fills the new-address form with Mei's address in Central and saves it. */
async function addMeisAddress(page: Page): Promise<void> {
  // The second address line and the state are left empty on purpose of the later checks, which
  // expect '' for both in the order.
  await page.getByPlaceholder('First Name').fill('Mei');
  await page.getByPlaceholder('Last Name').fill('Chan');
  await page.getByPlaceholder('Address Line 1').fill('Unit 3, 88 Queen’s Road Central');
  await page.getByPlaceholder('District / City').fill('Central');
  await button(page, 'Country').click();
  await page.getByRole('menuitem', { name: 'Hong Kong' }).click();
  await page.getByPlaceholder('Mobile Number').fill('85291234567');
  // Returns without waiting for a route, since the next screen depends on where the form was
  // opened: `/PlaceOrder` from the checkout, `/Addresses` from the address book. The caller waits
  // for its own.
  await button(page, 'Save').click();
}
const MEI_TEXT = 'Unit 3, 88 Queen’s Road Central, Central, Hong Kong';

// Registers the same tests once for each mode. `as const` keeps each pair a tuple, so `test` has
// the type of a test function and not of a string or one; the mode in the group's title keeps the
// full titles distinct.
for (const [mode, test] of [
  ['direct', direct],
  ['gateway', gateway],
] as const) {
  test.describe(`delivery address (${mode} mode)`, () => {
    test('the Macau entry with "Yes": the order carries that entry whole, and it is the billing address from then on', async ({
      app,
      page,
      shop,
    }) => {
      await signIn(app, page);
      await toPlaceOrder(app, page);
      await expect(panel(page).getByText(WAN_CHAI, { exact: true })).toBeVisible();
      await chooseMacau(app, page, 'Yes');
      // Checked before paying, so the new billing address can only come from the answer "Yes" and
      // not from the order. It is polled because the place-order screen may show the entry before
      // the shop has stored it.
      await expect.poll(async () => (await customer(shop, 2)).billing).toEqual(MACAU);

      await payByCard(app, page);
      // `more` catches a second order: the purchase must leave exactly one.
      const [order, ...more] = await newOrders(shop, 2);
      expect(more).toEqual([]);
      expect(order.billing).toEqual(MACAU);
      expect(order.shipping).toMatchObject(postal(MACAU));

      // The next checkout starts from it, after a new launch too.
      await page.getByRole('button', { name: 'Go To Dashboard' }).click();
      await app.waitForRoute('/dashboard');
      // The reload starts the app afresh, and reaching the dashboard without the login screen
      // shows that the sign-in was kept.
      await page.reload();
      await app.waitForRoute('/dashboard', 20_000);
      await toPlaceOrder(app, page);
      await expect(panel(page).getByText(MACAU_TEXT, { exact: true })).toBeVisible();
    });

    test('the Macau entry with "No": this order only, the billing address on the shop stays', async ({
      app,
      page,
      shop,
    }) => {
      // Read before signing in, so a change made at any point of the journey shows up in the
      // comparison below.
      const before = (await customer(shop, 2)).billing;
      await signIn(app, page);
      await toPlaceOrder(app, page);
      await chooseMacau(app, page, 'No');
      await payByCard(app, page);
      const [order] = await newOrders(shop, 2);
      expect(order.billing).toEqual(MACAU);
      expect((await customer(shop, 2)).billing).toEqual(before);
      // Equal values alone would not reveal an update that wrote the same address again; the
      // request log does.
      expect((await shop.requests()).filter((r) => r.method === 'PUT' && r.path.includes('/customers/'))).toEqual([]);

      await page.getByRole('button', { name: 'Go To Dashboard' }).click();
      await app.waitForRoute('/dashboard');
      await toPlaceOrder(app, page);
      await expect(panel(page).getByText(WAN_CHAI, { exact: true })).toBeVisible();
    });

    test('a new customer adds a first address from the checkout and orders to it', async ({ app, page, shop }) => {
      const mei = await newCustomer(shop);
      await signIn(app, page, mei);
      await toPlaceOrder(app, page);
      await panel(page).getByRole('button', { name: 'Add Address' }).click();
      await app.waitForRoute('/SelectAressesScreen');
      await button(page, 'Add address').click();
      await app.waitForRoute('/NewAddress');
      await addMeisAddress(page);

      // Depth 1 is the dashboard and 2 the place-order screen, so the address list and the form
      // have both left the stack and "back" does not return to them.
      expect(await app.waitForRoute('/PlaceOrder')).toMatchObject({ depth: 2 });
      await expect(panel(page).getByText('Mei Chan', { exact: true })).toBeVisible();
      await expect(panel(page).getByText(MEI_TEXT, { exact: true })).toBeVisible();
      // Having none, the customer has it as the billing address too.
      await expect
        .poll(async () => (await customer(shop, mei.id)).billing.address_1)
        .toBe('Unit 3, 88 Queen’s Road Central');
      await payByCard(app, page);
      const [order] = await newOrders(shop, mei.id);
      expect(order.billing).toMatchObject({
        first_name: 'Mei',
        last_name: 'Chan',
        address_1: 'Unit 3, 88 Queen’s Road Central',
        address_2: '',
        city: 'Central',
        state: '',
        country: 'Hong Kong',
        phone: '85291234567',
        email: mei.email,
      });
    });

    test('a delete the shop failed is told and the entry kept; an add whose reply was cut is saved once', async ({
      app,
      page,
      shop,
    }) => {
      await signIn(app, page);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await button(page, 'Manage Address').click();
      await app.waitForRoute('/Addresses');
      // The address book spells the country out where the checkout panel shows its code, so the
      // ending ", HK" becomes ", Hong Kong".
      await expect(page.getByText(WAN_CHAI.replace(', HK', ', Hong Kong'), { exact: true })).toBeVisible();

      await shop.fault({ path: '/wp-json/custom-address-delete/address_delete', kind: 'html' });
      await page.getByTestId('address-1').getByRole('button', { name: 'Delete address' }).click();
      await button(page, 'Yes').click();
      await expect(snackbar(page)).toHaveText('Could not delete the address. Check your connection and try again.');
      await expect(page.getByTestId('address-1')).toBeVisible();
      // The screen could keep showing an entry that is gone, so the shop's own list is asked as
      // well.
      expect((await entries(shop, 2)).map((e) => e.id)).toEqual(['1', '2']);

      await button(page, 'Add address').click();
      await app.waitForRoute('/NewAddress');
      // Set just before saving, and for the add's path alone, so the address screens open
      // undisturbed.
      await shop.fault({ path: '/wp-json/custom-address/address', kind: 'cut' });
      await addMeisAddress(page);
      await app.waitForRoute('/Addresses');
      // This wait comes before the check for error messages, because a count of 0 would pass at
      // once on a screen that has not settled yet.
      await expect(page.getByText(MEI_TEXT, { exact: true })).toHaveCount(1);
      await expect(page.getByText(/Could not save|did not confirm/)).toHaveCount(0);
      // A repeated save after the lost reply would leave two entries of Mei on the shop; one is
      // the proof that it was not sent through twice.
      expect((await entries(shop, 2)).filter((e) => e.billing_first_name === 'Mei')).toHaveLength(1);
    });
  });
}
