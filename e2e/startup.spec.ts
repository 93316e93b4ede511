/*
 * Checks where a launch ends up and what it leaves behind: the splash gives way to the login route
 * or, with `isSkipLogin` stored, to the dashboard, and Back does not bring it up again. The last
 * test needs no launch and reads the response headers directly.
 */
import { expect, test } from './harness';

test.describe('start-up', () => {
  test('a first launch shows the splash, then the login route with 0 once start-up is done', async ({
    app,
    page,
    shop,
  }) => {
    // The first screens' requests held back: the splash still hands over, without them.
    await shop.fault({ path: '/wp-json/wc/v3/products*', kind: 'delay', delayMs: 6_000 });
    await app.launch();
    await expect(page.getByTestId('splash')).toBeVisible();
    // Pictures only: the splash shows no text.
    expect((await page.getByTestId('splash').innerText()).trim()).toBe('');
    await expect(page).toHaveTitle('Velmora');

    const route = await app.waitForRoute('/login', 5_000);
    expect(route.arg).toBe(0);
    // Depth 1 means the login route replaced the splash and was not put on top of it.
    expect(route.depth).toBe(1);
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });

  test('with isSkipLogin stored, the launch goes to the dashboard on tab 0', async ({ app }) => {
    await app.launch({ prefs: { isSkipLogin: true } });
    const route = await app.waitForRoute('/dashboard', 8_000);
    expect(route.arg).toEqual({ selected_tab: 0 });
    expect(route.depth).toBe(1);
  });

  test('going back after the splash never shows the splash again', async ({ app, page }) => {
    await page.goto('about:blank');
    await app.launch();
    await app.waitForRoute('/login', 8_000);
    await page.goBack();
    // Back leaves the app's first page instead of returning to the splash.
    await expect(page).toHaveURL('about:blank');
  });

  test('pages carry the isolation headers the cart database needs', async ({ request }) => {
    const res = await request.get('/');
    // Together these two headers make the page cross-origin isolated, which browsers require
    // before they offer `SharedArrayBuffer`.
    expect(res.headers()['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers()['cross-origin-embedder-policy']).toBe('credentialless');
  });
});
