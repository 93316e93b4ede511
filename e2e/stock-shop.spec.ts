/*
 * Plays a shop that lacks the app's own endpoints by answering the banner and login addresses with
 * WordPress's 404. Sign-in must then explain itself in the app's words, and a guest must still get
 * categories and products.
 */
import { DEMO, expect, test } from './harness';

// WordPress's own reply for a path no plugin registered: what a stock WooCommerce shop sends for each
// of the shop-side endpoints (the demo shop started with --stock sends the same).
const NO_ROUTE = {
  kind: 'error' as const,
  status: 404,
  times: 0,
  body: {
    code: 'rest_no_route',
    message: 'No route was found matching the URL and request method.',
    data: { status: 404 },
  },
};

test('on a stock WooCommerce shop sign-in says it is not enabled, and home shows the categories without banners', async ({
  app,
  page,
  shop,
}) => {
  // Both faults are set before the launch, so that even the first request for the banners meets
  // them.
  await shop.fault({ path: '/wp-json/lumora/v1/bannerimages/', ...NO_ROUTE });
  await shop.fault({ path: '/wp-json/custom-plugin/login', ...NO_ROUTE });
  await app.launch();
  await app.waitForRoute('/login');
  const form = page.getByTestId('login-screen');
  await form.getByPlaceholder('Email Address').fill(DEMO.email);
  await form.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('This shop has not enabled sign-in from the app.')).toBeVisible();
  // The shop's raw message must stay out of sight, both here and on the dashboard.
  await expect(page.getByText(/No route was found/)).toHaveCount(0);
  // Accepts a stored `false` as well as no value at all.
  expect(await app.pref('isLogin')).not.toBe(true);

  await page.getByText('Continue as Guest').click();
  await app.waitForRoute('/dashboard');
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId(/^category-\d+$/).first()).toBeVisible();
  await expect(home.getByTestId('banner-slider')).toHaveCount(0);
  await expect(page.getByText(/No route was found/)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Products' }).click();
  await expect(page.getByTestId(/^product-\d+$/).first()).toBeVisible();
});
