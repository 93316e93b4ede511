/*
 * Walks through the app in a browser and checks that its screens behave as steps of the browser's
 * history: what Back, Forward and a reload show, and which address goes with each. A test starts
 * the app through the `app` fixture or opens an address directly, then compares the route the app
 * reports with the path in the URL. Both are needed, because the tabs share the route '/dashboard'
 * and differ by path and by selected tab. The later groups put a login between the address and the
 * screen, and check where the shopper lands after signing in or declining.
 */
import type { Page } from '@playwright/test';

import { type App, DEMO, expect, pastSplash, test } from './harness';

/**
 * Preferences of a signed-in shopper. `user_details` is JSON text inside the preferences, not an
 * object, and its id repeats `user_id`, so change the two together. The order tests rely on this
 * id: order 1001 opens for it and order 1003 does not.
 */
const ANN = {
  isLogin: true,
  isSkipLogin: true,
  user_id: '2',
  user_details: JSON.stringify({ id: 2, email: DEMO.email }),
};
// Another site the shopper came from.
const ELSEWHERE = 'data:text/html,<title>Elsewhere</title><p>Elsewhere</p>';

/**
 * `isSkipLogin` without `isLogin` makes a guest, who lands on the dashboard instead of the login.
 * The wait at the end lets callers click on the dashboard straight away.
 */
async function launchAsGuest(app: App): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
}

const path = (page: Page) => new URL(page.url()).pathname;

/**
 * One step Back, checked from both sides. The route alone would not do: '/dashboard' is expected
 * here with '/', '/cart' and '/profile'. The address is polled because it need not change in the
 * same instant as the route.
 */
async function back(page: Page, app: App, route: string, address: string): Promise<void> {
  await page.goBack();
  await app.waitForRoute(route);
  await expect.poll(() => path(page)).toBe(address);
}

/**
 * Returns right after the click, without waiting for the answer, so each caller waits for the
 * route it expects next.
 */
async function signIn(page: Page): Promise<void> {
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(DEMO.email);
  await form.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test.describe('history as the web has it', () => {
  test('Back walks back through category, product and the cart the product page opened', async ({ app, page }) => {
    await launchAsGuest(app);
    await page.getByTestId('category-17').click();
    await app.waitForRoute('/CategoryProduct');
    const tile = page.getByTestId('category-products-screen').locator('[data-testid^="product-"]').first();
    // 'product-115' would give '115'. Reading the id from the tile keeps the test free of any
    // particular product in the category, and the same id later proves that Back reached the same
    // product.
    const id = (await tile.getAttribute('data-testid'))!.replace('product-', '');
    await tile.click();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByTestId('cart-icon').click();
    // The cart is a tab, so the argument is awaited here rather than a route name. Once it is
    // there, the path is read a single time without polling.
    await expect.poll(async () => (await app.route())?.arg).toEqual({ selected_tab: 2 });
    expect(path(page)).toBe('/cart');

    await back(page, app, '/ProductDetails', `/product/${id}`);
    await expect(page.getByTestId('product-details-screen')).toBeVisible();
    await back(page, app, '/CategoryProduct', '/category/17');
    await expect(page.getByTestId(`product-${id}`)).toBeVisible();
    // Forward goes where Back came from, and the app's own back arrow steps back in the history too.
    await page.goForward();
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await app.waitForRoute('/CategoryProduct');
    // This holds only if the app's arrow moved back in the history. Had it added a new category
    // entry instead, this Back would show the product again, not '/'.
    await back(page, app, '/dashboard', '/');
    // Arriving at the first screen by Back is not yet leaving it, so the question must not appear.
    await expect(page.getByText('Are you sure you want to exit this app?')).toHaveCount(0);
  });

  test('tab switches are steps of the history, and Back from the first screen leaves for the page before', async ({
    app,
    page,
  }) => {
    // Loaded before the app, so that the history holds an entry for the last Back to land on.
    await page.goto(ELSEWHERE);
    await launchAsGuest(app);
    // Three clicks leave the steps Home, Products, Cart, Profile. The loop below undoes them in
    // reverse, and the fourth Back leaves the app.
    for (const tab of ['Products', 'Cart', 'Profile']) await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => path(page)).toBe('/profile');
    for (const [tab, address] of [
      ['Cart', '/cart'],
      ['Products', '/products'],
      ['Home', '/'],
    ]) {
      await page.goBack();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      expect(path(page)).toBe(address);
    }
    await page.goBack();
    await expect(page).toHaveURL(ELSEWHERE);
    await expect(page.getByText('Elsewhere')).toBeVisible();
  });

  test('with no page before the app, Back from its first screen asks before leaving', async ({
    app,
    page,
    baseURL,
  }) => {
    // An init script runs before the page's own scripts, so the preference is already stored when
    // the app starts. `app.launch` is not used in this test, because the way the page is opened
    // matters.
    await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
    // Opened as the tab's first page: the blank page a new tab starts with is replaced, not gone back to.
    await page.evaluate((url) => location.replace(url), `${baseURL}/`);
    await pastSplash(page);
    await page.goBack();
    await expect(page.getByText('Are you sure you want to exit this app?')).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page.getByText('Are you sure you want to exit this app?')).toHaveCount(0);
    // Answering No must leave the stack as it was: the dashboard alone, at depth 1.
    expect(await app.route()).toMatchObject({ name: '/dashboard', depth: 1 });
    // The question must work more than once. A tab step is undone without asking, and the Back
    // after it asks again.
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('screens with addresses', () => {
  test('a reload on an order keeps it and the screens beneath it, and Back returns through them', async ({
    app,
    page,
  }) => {
    await app.launch({ prefs: ANN, pastSplash: true });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Order History', { exact: true }).click();
    await app.waitForRoute('/OrderHistory');
    await page.getByTestId('order-1001').click();
    await app.waitForRoute('/OrderDetails');
    expect(path(page)).toBe('/orders/1001');

    await page.reload();
    // The address carries text, but the argument must come back as the number 1001. The route can
    // be absent while the app restarts, hence the poll and the `?.`.
    await expect.poll(async () => (await app.route())?.arg).toEqual({ id: 1001 });
    const details = page.getByTestId('order-panel');
    await expect(details).toContainText('1001');
    // The screens beneath it came back too: the app's back arrow goes where it went before the reload.
    expect((await app.route())?.depth).toBe(3);
    await page.getByTestId('order-details-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await app.waitForRoute('/OrderHistory');
    await expect.poll(() => path(page)).toBe('/orders');
    await back(page, app, '/dashboard', '/profile');
  });

  test("another customer's order is not found, and a guest is asked to sign in first", async ({
    app,
    page,
    browser,
    baseURL,
  }) => {
    await app.launch({ prefs: ANN });
    // A full page load, so the order has to open from its address and the stored preferences, not
    // from a tap on a list.
    await page.goto('/orders/1003');
    await app.waitForRoute('/OrderDetails');
    await expect(page.getByText('This order was not found.')).toBeVisible();
    await expect(page.getByText('Ben')).toHaveCount(0);

    // A new context shares no storage with the signed-in page, so this visitor has no account. The
    // `app` fixture belongs to the other page, which is why the route is read from `window` below.
    const guest = await (await browser.newContext({ baseURL })).newPage();
    await guest.goto('/orders/1001');
    await expect
      .poll(() =>
        guest.evaluate(() => (window as unknown as { __velmoraRoute?: { name: string } }).__velmoraRoute?.name),
      )
      .toBe('/login');
    await expect(guest.getByTestId('order-panel')).toHaveCount(0);
  });

  test('a reload on the place-order screen rebuilds it from the stored cart', async ({ app, page }) => {
    await app.launch({ prefs: ANN, pastSplash: true });
    await page.goto('/product/115');
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
    await page.getByTestId('cart-icon').click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await app.waitForRoute('/PlaceOrder');
    expect(path(page)).toBe('/checkout');
    // The total is taken as drawn, so the test needs no price of its own. After the reload the
    // very same text must appear again.
    const total = await page.getByTestId('place-order-screen').getByText(/HK \$/).last().innerText();

    await page.reload();
    await app.waitForRoute('/PlaceOrder');
    await expect(page.getByTestId('place-order-screen').getByText(total, { exact: true }).last()).toBeVisible();
    await expect(page.getByTestId('place-order-screen').getByText('Star Ferry Tee').first()).toBeVisible();
    // The cart must lie beneath the rebuilt checkout, although the reload dropped everything held
    // in memory.
    await back(page, app, '/dashboard', '/cart');
  });
});

test.describe('back where they were going', () => {
  test('signing in from the Order History row opens the order history, over the profile', async ({ app, page }) => {
    await launchAsGuest(app);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Order History', { exact: true }).click();
    await app.waitForRoute('/login');
    await signIn(page);
    await app.waitForRoute('/OrderHistory');
    await expect(page.getByTestId('order-1001')).toBeVisible();
    // Back reaches the profile directly, so the login may not remain as a step between the two.
    await back(page, app, '/dashboard', '/profile');
    await expect(page.getByText(DEMO.email)).toBeVisible();
  });

  test('signing in from "Place Order" opens the checkout', async ({ app, page }) => {
    await app.launch({ prefs: { isSkipLogin: true } });
    await page.goto('/product/115');
    await app.waitForRoute('/ProductDetails');
    await page.getByTestId('product-details-screen').getByText('Add To Cart', { exact: true }).click();
    await page.getByTestId('cart-icon').click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    await app.waitForRoute('/login');
    await signIn(page);
    await app.waitForRoute('/PlaceOrder');
    expect(path(page)).toBe('/checkout');
    await back(page, app, '/dashboard', '/cart');
  });

  // Both tests below are registered twice: once with no preferences at all and once as a guest.
  // The `in` check looks for the key, not its value.
  for (const prefs of [{}, { isSkipLogin: true }] as Record<string, boolean>[]) {
    const who = 'isSkipLogin' in prefs ? 'a guest' : 'a first visit';
    test(`a link to /orders signs ${who} in, then opens the order history`, async ({ app, page }) => {
      await app.launch({ prefs });
      await page.goto('/orders');
      await app.waitForRoute('/login');
      // The login is drawn while the address still names the order history, which is where signing
      // in has to lead.
      expect(path(page)).toBe('/orders');
      await signIn(page);
      await app.waitForRoute('/OrderHistory');
      await expect(page.getByTestId('order-1001')).toBeVisible();
    });

    test(`"Continue as Guest" on a login a link to /orders opened, for ${who}, goes on to home`, async ({
      app,
      page,
    }) => {
      await app.launch({ prefs });
      await page.goto('/orders');
      await app.waitForRoute('/login');
      await page.getByText('Continue as Guest', { exact: true }).click();
      await app.waitForRoute('/dashboard');
      await expect.poll(() => path(page)).toBe('/');
      // It stays there: the link that needs an account is let go.
      await page.waitForTimeout(500);
      // A poll would pass at once on the dashboard already showing. A single read after the fixed
      // wait also catches a late jump back to the login.
      expect((await app.route())?.name).toBe('/dashboard');
    });
  }

  // Here the login was opened by a tap inside the app, not by a link, so declining it returns to
  // the Profile tab instead of Home.
  test('"Continue as Guest" from the Order History row goes back to the profile', async ({ app, page }) => {
    await launchAsGuest(app);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Order History', { exact: true }).click();
    await app.waitForRoute('/login');
    await page.getByText('Continue as Guest', { exact: true }).click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Guest User')).toBeVisible();
  });
});
