/*
 * Drives the login, sign-up and password-recovery screens in a browser and judges each outcome by
 * the route reached, the preferences the app stored and the requests the shop received. Most
 * journeys begin with `openLogin`; the checkout one starts as a guest and meets the login screen
 * on its way. `signIn` submits the form without waiting for a result, so a test must wait for the
 * route or message it expects before it reads preferences or the log. A route's `depth` tells how
 * many screens are stacked, which shows whether a finished screen was left behind.
 */
import type { Page } from '@playwright/test';

import { expect, test, type App, type Shop } from './harness';

const DEMO = { email: 'shopper@velmora.test', password: 'velmora-demo' };

async function openLogin(app: App, page: Page) {
  await app.launch();
  await app.waitForRoute('/login');
  await expect(page.getByText('Sign In', { exact: true })).toBeVisible();
}

/**
 * Serves right and wrong passwords alike, so it ends at the click and leaves the waiting to the
 * caller. The fields are sought inside the login screen because the sign-up and recovery forms use
 * the same placeholders.
 */
async function signIn(page: Page, email: string, password: string) {
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(email);
  await form.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

/**
 * Keeps the calls to the shop's API by the start of their path, so `/wp-json/wc/v3/customers`
 * stays and a request outside `/wp-json` and `/api` does not count.
 */
async function storeCalls(shop: Shop) {
  return (await shop.requests()).filter((r) => r.path.startsWith('/wp-json') || r.path.startsWith('/api'));
}

test.describe('signing in', () => {
  test('the demo shopper signs in and lands on the dashboard with the customer record stored', async ({
    app,
    page,
  }) => {
    await openLogin(app, page);
    await signIn(page, DEMO.email, DEMO.password);
    const route = await app.waitForRoute('/dashboard');
    // Compared whole: depth 1 means that the login screen is no longer under the dashboard.
    expect(route).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });
    expect(await app.pref('isLogin')).toBe(true);
    // The id is stored as text, and the customer record as a JSON string that has to be parsed
    // before its fields can be compared.
    expect(await app.pref('user_id')).toBe('2');
    expect(JSON.parse((await app.pref('user_details')) as string)).toMatchObject({
      email: DEMO.email,
      first_name: 'Ann',
      last_name: 'Lee',
    });
  });

  test('a wrong password shows "Email & Password Wrong!" and stores nothing', async ({ app, page }) => {
    await openLogin(app, page);
    await signIn(page, DEMO.email, 'not-it');
    await expect(snackbar(page)).toHaveText('Email & Password Wrong!');
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveText('Log In');
    // Read after the refusal was shown; earlier, a missing key would only mean that the answer had
    // not come yet.
    for (const key of ['isLogin', 'isSkipLogin', 'user', 'user_id', 'user_details']) {
      expect(await app.pref(key)).toBeUndefined();
    }
    expect((await app.route())?.name).toBe('/login');
  });

  test('empty fields show their messages in order and send nothing', async ({ app, page, shop }) => {
    await openLogin(app, page);
    // Cleared once the login screen is open, so requests made during the launch are not taken for
    // a sent form.
    await shop.clearRequests();
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(snackbar(page)).toHaveText('Please enter email.');
    await page.getByPlaceholder('Email Address').fill(DEMO.email);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The second message takes the first one's place.
    await expect(snackbar(page)).toHaveText('Please enter password.');
    expect(await storeCalls(shop)).toEqual([]);
  });

  test('"Continue as Guest" opens the dashboard and remembers only the skip', async ({ app, page }) => {
    await openLogin(app, page);
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ arg: { selected_tab: 0 }, depth: 1 });
    expect(await app.pref('isSkipLogin')).toBe(true);
    // Skipping and signing in are separate keys, and a guest must not pass for a signed-in
    // shopper.
    expect(await app.pref('isLogin')).toBeUndefined();
  });

  test('the Google path through the sandbox registers the account and signs it in', async ({ app, page, shop }) => {
    await openLogin(app, page);
    // Listening starts before the click, since a popup that opens at once would otherwise be
    // missed. The promise is awaited only after the click that opens it.
    const picker = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const popup = await picker;
    await expect(popup.getByText('Choose an account')).toBeVisible();
    await popup.getByLabel('Name').fill('Rui Ho Man');
    await popup.getByLabel('Email').fill('rui.ho@gmail.test');
    await popup.getByRole('button', { name: 'Next' }).click();

    await app.waitForRoute('/dashboard');
    const calls = await storeCalls(shop);
    const register = calls.find((r) => r.method === 'POST' && r.path === '/wp-json/wc/v3/customers');
    // The registration is sent form-encoded, not as JSON, so its body is parsed as a query string.
    const fields = Object.fromEntries(new URLSearchParams(register!.body));
    // The first two words of the name are used: "Rui Ho Man" gives "Rui" and "Ho", and "Man" goes
    // into neither field.
    expect(fields).toMatchObject({ email: 'rui.ho@gmail.test', first_name: 'Rui', last_name: 'Ho' });
    // The shopper typed no password in the picker, so the one registered comes from elsewhere and
    // must have at least 24 characters.
    expect(fields.password.length).toBeGreaterThanOrEqual(24);
    expect(calls.some((r) => r.path === '/wp-json/social-link/slink')).toBe(true);
    expect(JSON.parse((await app.pref('user_details')) as string)).toMatchObject({ email: 'rui.ho@gmail.test' });
    // Looks through everything in local storage, not just one key, for the password that was sent
    // to the shop.
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(fields.password);
  });

  test('closing the Google picker signs nobody in', async ({ app, page, shop }) => {
    await openLogin(app, page);
    const picker = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const popup = await picker;
    // The picker closes itself on "Cancel", sometimes before the click has returned.
    const closed = popup.waitForEvent('close');
    await popup
      .getByRole('button', { name: 'Cancel' })
      .click()
      .catch((e: unknown) => {
        // A click that fails because the picker has already gone is fine; with the picker still
        // open, the error is real and is passed on.
        if (!popup.isClosed()) throw e;
      });
    await closed;
    // A second try works: the first one ended when the picker closed.
    const again = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    // This time the window itself is closed instead of "Cancel" being pressed, so both ways of
    // giving up are covered.
    await (await again).close();
    // Reading from the shop is allowed here; a POST would mean that an account was being
    // registered or linked.
    expect((await storeCalls(shop)).filter((r) => r.method === 'POST')).toEqual([]);
    expect((await app.route())?.name).toBe('/login');
  });

  test('a login opened from "Place Order" goes on to the place-order screen', async ({ app, page }) => {
    // A guest with a cart item reaches the login screen from the cart's "Place Order".
    await app.launch({ prefs: { isSkipLogin: true } });
    await app.waitForRoute('/dashboard');
    await page.getByTestId('tab-products').click();
    // The first product of the seed that is in stock.
    const tile = page.locator('[data-testid^="product-"]:not(:has-text("Out Of Stock"))').first();
    await tile.click();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('add-to-cart').click();
    await page.goBack();
    await app.waitForRoute('/dashboard');
    await page.getByTestId('tab-cart').click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    const login = await app.waitForRoute('/login');
    // The login screen carries its next destination in `then`, and lies on top of the dashboard at
    // depth 2.
    expect(login).toMatchObject({ arg: { then: { name: '/PlaceOrder' } }, depth: 2 });

    await signIn(page, DEMO.email, DEMO.password);
    // Still depth 2, so the place-order screen took the place of the login screen; stacked on top
    // of it, it would be at 3.
    expect(await app.waitForRoute('/PlaceOrder')).toMatchObject({ depth: 2 });
    expect(await app.pref('user_details')).toBeDefined();
  });
});

test.describe('sign-up and password recovery', () => {
  test('a new account signs up, returns to the login screen and signs in there', async ({ app, page }) => {
    await openLogin(app, page);
    await page.getByRole('link', { name: 'Register Now' }).click();
    await app.waitForRoute('/signup');
    const form = page.getByTestId('signup-screen');
    const fields: [string, string][] = [
      ['First Name', 'Mei'],
      ['Last Name', 'Chan'],
      ['Username', 'meichan'],
      ['Email Address', 'mei.chan@example.test'],
      ['Password', 'tea-and-cake-42'],
      ['Confirm Password', 'tea-and-cake-42'],
    ];
    // `exact` is needed for "Password", which is also a part of "Confirm Password" and would
    // otherwise match two fields.
    for (const [hint, value] of fields) await form.getByPlaceholder(hint, { exact: true }).fill(value);
    await page.getByRole('button', { name: 'Sign Up' }).click();

    expect(await app.waitForRoute('/login')).toMatchObject({ depth: 1 });
    // Signing up alone does not sign the shopper in; that takes the login form, used next with the
    // same data.
    expect(await app.pref('isLogin')).toBeUndefined();
    await signIn(page, 'mei.chan@example.test', 'tea-and-cake-42');
    await app.waitForRoute('/dashboard');
    expect(JSON.parse((await app.pref('user_details')) as string)).toMatchObject({ first_name: 'Mei' });
  });

  test("an e-mail already in use shows the shop's message", async ({ app, page }) => {
    await openLogin(app, page);
    await page.getByRole('link', { name: 'Register Now' }).click();
    await app.waitForRoute('/signup');
    const form = page.getByTestId('signup-screen');
    const fields: [string, string][] = [
      ['First Name', 'Ann'],
      ['Last Name', 'Lee'],
      ['Email Address', DEMO.email],
      ['Password', 'x1'],
      ['Confirm Password', 'x1'],
    ];
    for (const [hint, value] of fields) await form.getByPlaceholder(hint, { exact: true }).fill(value);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    // Matched loosely, by two words in any letter case, so the rest of the shop's sentence may
    // vary.
    await expect(snackbar(page)).toContainText(/already registered/i);
    expect((await app.route())?.name).toBe('/signup');
  });

  test('forgot password closes for a known account and shows the error for an unknown one', async ({ app, page }) => {
    await openLogin(app, page);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await app.waitForRoute('/forgot');
    const form = page.getByTestId('forgot-screen');
    // The unknown address goes first because its error leaves the form open for a second try,
    // while a known one closes the screen.
    await form.getByPlaceholder('Email Address').fill('nobody@example.test');
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(snackbar(page)).toHaveText('There is no account with that username or email address.');
    expect((await app.route())?.name).toBe('/forgot');

    await form.getByPlaceholder('Email Address').fill(DEMO.email);
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    expect(await app.waitForRoute('/login')).toMatchObject({ depth: 1 });
  });
});
