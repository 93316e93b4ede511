// The app in gateway mode: the web build holds no key of the shop's, the gateway in front of the demo
// shop proves every account call by its session cookie, and a shopper reaches only their own account.
import type { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { controlClient } from '../demo-shop/src/testing/controlClient';
import { type App, DEMO, expect, test as base } from './harness';

const gatewayOrigin = () => process.env.E2E_GATEWAY_ORIGIN!;
/**
 * Points the page's relative addresses at the gateway, and the shop fixture at the demo shop that
 * stands behind it, so a test can act through the one and inspect the other.
 */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(gatewayOrigin()),
  // eslint-disable-next-line no-empty-pattern
  shop: async ({}, use) => {
    const shop = controlClient(process.env.E2E_GATEWAY_SHOP_URL!);
    // What comes before use() is set-up, so the test body starts from a reset shop with no faults
    // set. The request log is emptied last, which keeps entries from before this point out of what
    // the test reads from it.
    await shop.reset();
    await shop.clearFaults();
    await shop.clearRequests();
    await use(shop);
  },
});

/**
 * Without exact, a name also matches as part of a longer one and in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signInByPassword(app: App, page: Page) {
  await app.launch();
  await app.waitForRoute('/login');
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(DEMO.email);
  await form.getByPlaceholder('Password').fill(DEMO.password);
  await button(page, 'Log In').click();
  await app.waitForRoute('/dashboard');
}

/**
 * The visible name shows that the profile has loaded. It is the seeded name matched exactly, so
 * this has to run before a test edits that name.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Ann Lee', { exact: true })).toBeVisible();
}

/** Every file of a folder, recursively. */
function filesOf(dir: string): string[] {
  // Each subfolder's list is flattened into its parent's, so a folder holding a.js and sub/b.js
  // gives those two paths and no entry for sub itself.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

test.describe('gateway mode', () => {
  test('the web build carries no shop key and no payment secret', () => {
    const env = readFileSync(join(__dirname, '..', '.env.demo'), 'utf8');
    // The m flag lets ^ and $ match at each line of the env file, and the trim drops a trailing
    // carriage return. A name that is absent makes exec return null, so the test throws instead of
    // passing with that secret unchecked.
    const secrets = ['WC_CONSUMER_KEY', 'WC_CONSUMER_SECRET', 'STRIPE_SECRET_KEY', 'PAYPAL_SECRET'].map((name) =>
      new RegExp(`^${name}=(.*)$`, 'm').exec(env)![1].trim(),
    );
    const files = filesOf(process.env.E2E_GATEWAY_WEB_DIR!);
    // An empty or wrong folder would get through the loop below with nothing read; needing at
    // least one script rules that out.
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    for (const file of files) {
      // In latin1 each byte becomes one character, so images and other binary files can be
      // searched like text and an ASCII key is found wherever it sits. The failure message shows
      // only the secret's first five characters.
      const text = readFileSync(file).toString('latin1');
      for (const secret of secrets) expect(text.includes(secret), `${secret.slice(0, 5)}… in ${file}`).toBe(false);
    }
  });

  test('a password sign-in, the profile edited, the address book and the orders, by the session cookie alone', async ({
    app,
    page,
    shop,
  }) => {
    await signInByPassword(app, page);
    // The session is the gateway's HttpOnly cookie: the page can read neither it nor a token.
    const cookies = await page.context().cookies();
    expect(cookies.find((c) => c.name === 'velmora_session')).toMatchObject({ httpOnly: true, sameSite: 'Strict' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('velmora_session');
    // Spreading copies the stored entries into a plain object that can be returned from the page.
    // The pattern is the shape of a JSON Web Token: a first part starting with eyJ, a second part,
    // and the dots after them.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);

    await openProfile(page);
    await button(page, 'Edit profile').click();
    await app.waitForRoute('/EditProfile');
    await page.getByPlaceholder('Last Name').fill('Lee-Chan');
    await button(page, 'Save').click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByText('Ann Lee-Chan', { exact: true })).toBeVisible();

    await button(page, 'Manage Address').click();
    await app.waitForRoute('/Addresses');
    await expect(page.getByText('Flat 12B, Harbour View Tower', { exact: false })).toBeVisible();
    await expect(page.getByText('Avenida da Praia Grande 429', { exact: false })).toBeVisible();
    await button(page, 'Add address').click();
    await app.waitForRoute('/NewAddress');
    await page.getByPlaceholder('First Name').fill('Mei');
    await page.getByPlaceholder('Last Name').fill('Chan');
    await page.getByPlaceholder('Address Line 1').fill('1 Queen St');
    await button(page, 'Country').click();
    await page.getByRole('menuitem', { name: 'Hong Kong' }).click();
    await page.getByPlaceholder('Mobile Number').fill('85291234567');
    await button(page, 'Save').click();
    await app.waitForRoute('/Addresses');
    await expect(page.getByText('Mei Chan', { exact: true })).toBeVisible();
    // Editing and deleting go by the entry's id, which the gateway checks is Ann's.
    await page.getByTestId('address-1').getByRole('button', { name: 'Delete address' }).click();
    await button(page, 'Yes').click();
    await expect(page.getByText('Flat 12B, Harbour View Tower', { exact: false })).toHaveCount(0);
    await page.goBack();
    await app.waitForRoute('/dashboard');

    await page.getByText('Order History', { exact: true }).click();
    await app.waitForRoute('/OrderHistory');
    const ids = await page.getByTestId(/^order-\d+$/).evaluateAll((els) => els.map((e) => e.dataset.testid));
    // The whole list is compared, so the later order has to come first and another customer's
    // order, such as 1003, would fail the test.
    expect(ids).toEqual(['order-1002', 'order-1001']);

    // The shop heard every account call with the gateway's keys and Ann's own id only.
    const requests = await shop.requests();
    // The edits made in the app have to arrive at the shop as a write to customer 2, the signed-in
    // account's own record.
    expect(requests.some((r) => r.method === 'PUT' && r.path === '/wp-json/wc/v3/customers/2')).toBe(true);
    expect(
      requests.filter((r) => r.path.startsWith('/wp-json/wc/v3/orders')).every((r) => r.query.includes('customer=2')),
    ).toBe(true);
  });

  test('Google sign-in through the picker signs in the account its identity token proves', async ({ app, page }) => {
    await app.launch();
    await app.waitForRoute('/login');
    // The wait is set up before the click; set up afterwards, it could miss a popup that opened at
    // once.
    const picker = page.waitForEvent('popup');
    await button(page, 'Sign in with Google').click();
    const popup = await picker;
    await popup.getByRole('button', { name: /Ann Lee/ }).click();
    await app.waitForRoute('/dashboard');
    await openProfile(page);
    await page.getByText('Order History', { exact: true }).click();
    await app.waitForRoute('/OrderHistory');
    await expect(page.getByTestId('order-1001')).toBeVisible();
  });

  test("a device's stored customer id is no way into another customer's orders", async ({ app, page }) => {
    // What the security review did in direct mode: claim customer 3 by hand, with no session.
    await app.launch({
      prefs: {
        isLogin: true,
        isSkipLogin: true,
        user_id: '3',
        user_details: JSON.stringify({ id: 3, email: 'ben@velmora.test', first_name: 'Ben', last_name: 'Wong' }),
      },
      pastSplash: true,
    });
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Order History', { exact: true }).click();
    // The error has to be awaited before the order is looked for: a count of zero is also true
    // while the list is still loading, and would prove nothing then.
    await expect(page.getByText('Could not load your orders.')).toBeVisible();
    await expect(page.getByTestId('order-1003')).toHaveCount(0);
  });

  test('logout ends the session on the gateway too', async ({ app, page }) => {
    await signInByPassword(app, page);
    await openProfile(page);
    await button(page, 'Logout').click();
    await button(page, 'Yes').click();
    await app.waitForRoute('/login');
    // The fetch runs inside the page, so the browser attaches any session cookie it still has. It
    // is polled because the login screen may show before the gateway has ended the session.
    await expect.poll(() => page.evaluate(async () => (await fetch('/velmora/v1/session')).status)).toBe(401);
    // The context's cookie list includes HttpOnly cookies, which document.cookie would leave out,
    // so this shows the cookie is really gone from the browser.
    expect((await page.context().cookies()).find((c) => c.name === 'velmora_session')).toBeUndefined();
  });
});
