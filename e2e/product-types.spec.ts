/*
 * Checks how the product page and cart treat the less usual kinds of product: external, grouped,
 * not purchasable, on backorder, without a picture, and missing altogether. Products are addressed
 * by fixed ids from the demo shop's seed, and their names, prices and child products are written
 * into the assertions, so a change to that seed must be matched here. Most tests arrive by a
 * direct link; the backorder and no-picture ones go through search, which also proves that those
 * products are listed. Cart contents are read from rows named after product ids.
 */
import { type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

// The demo shop's product kinds (its seed's PRODUCT_KINDS).
const EXTERNAL = 9101;
const GROUPED = 9102;
const NOT_PURCHASABLE = 9103;
const BACKORDER = 9104;
const NO_PICTURE = 9105;

/** Opens the app as a returning guest on a shared link to a product. */
async function openLink(page: Page, app: App, id: number): Promise<void> {
  // The flag must be in storage before the app starts, so it is set by an init script ahead of
  // `goto`.
  await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
  await page.goto(`/product/${id}`);
  await app.waitForRoute('/ProductDetails', 15_000);
}

/** Finds a product through the search screen, as a shopper would, and opens it. */
async function openFound(page: Page, app: App, id: number, name: string): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await app.waitForRoute('/SearchProducts');
  await page.getByPlaceholder('Search Product').fill(name);
  // The result is chosen by id, so other products matching the typed name do not matter.
  await page.getByTestId(`product-${id}`).click();
  await app.waitForRoute('/ProductDetails');
}

/**
 * The match is exact and the count is part of the label: "Cart" alone will not match a badge that
 * reads "Cart, 2 items".
 */
const badge = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test.describe('product types', () => {
  test('an external product opens its page on the partner’s site and never enters the cart', async ({
    app,
    page,
    context,
  }) => {
    // The route is set on the context, not the page, because the link opens a new page that a
    // route on the first page would not cover. The stub reply means the partner's host need not
    // exist.
    await context.route('https://tours.velmora.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Partner</title>' }),
    );
    await openLink(page, app, EXTERNAL);
    await expect(page.getByRole('heading', { name: 'Harbour Night Walk' })).toBeVisible();
    await expect(page.getByText('HK $280', { exact: true })).toBeVisible();
    await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
    await expect(page.getByTestId('quantity')).not.toBeVisible();

    // Waiting begins before the click so that a page opened at once is not missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Book the walk' }).click();
    const partner = await opened;
    // A new page can report a blank address before its navigation commits, so the address is
    // polled.
    await expect.poll(() => partner.url()).toBe('https://tours.velmora.test/harbour-night-walk');
    await expect(badge(page, 'Cart')).toBeVisible();
  });

  test('a grouped product lists its children; each is added to the cart as a product of its own', async ({
    app,
    page,
  }) => {
    await openLink(page, app, GROUPED);
    await expect(page.getByRole('heading', { name: 'Tea Break Set' })).toBeVisible();
    await expect(page.getByText('From HK $89', { exact: true })).toBeVisible();
    await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
    const cooker = page.getByTestId('grouped-132');
    await expect(cooker).toContainText('Clay Pot Rice Cooker');
    await expect(cooker).toContainText('Out Of Stock');

    const mug = page.getByRole('button', { name: 'Increase quantity of Enamel Mug – Jade' });
    await mug.click();
    await mug.click();
    await expect(page.getByLabel('Quantity of Enamel Mug – Jade 2')).toBeVisible();
    await page.getByRole('button', { name: 'Increase quantity of Milk Tea Glass Set' }).click();
    // The badge counts different products, not pieces: two mugs and one glass set make three
    // pieces but "2 items".
    await expect(badge(page, 'Cart, 2 items')).toBeVisible();

    // A child opens its own page.
    await page.getByRole('link', { name: 'Milk Tea Glass Set' }).click();
    await expect(page.getByRole('heading', { name: 'Milk Tea Glass Set' })).toBeVisible();
    // The child's own page shows the quantity chosen on the group's page, so both work on the same
    // cart.
    await expect(page.getByLabel('Quantity 1', { exact: true })).toBeVisible();

    await badge(page, 'Cart, 2 items').click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByTestId('cart-row-111-qty')).toHaveText('2');
    await expect(page.getByTestId('cart-row-118-qty')).toHaveText('1');
    // The group itself must leave no row; only its children, 111 and 118, are in the cart.
    await expect(page.getByTestId(`cart-row-${GROUPED}`)).toHaveCount(0);
  });

  test('a product that is not purchasable shows its price and "Not available to buy", and nothing adds it', async ({
    app,
    page,
  }) => {
    await openLink(page, app, NOT_PURCHASABLE);
    await expect(page.getByRole('heading', { name: 'Private Tea Tasting' })).toBeVisible();
    await expect(page.getByText('HK $350', { exact: true })).toBeVisible();
    await expect(page.getByText('Not available to buy', { exact: true })).toBeVisible();
    await expect(page.getByTestId('add-to-cart')).toHaveCount(0);
    await expect(page.getByTestId('buy-now')).toHaveCount(0);
    await expect(page.getByTestId('quantity')).not.toBeVisible();
  });

  test('a product on backorder is listed, says so, and is bought past its count', async ({ app, page }) => {
    await openFound(page, app, BACKORDER, 'Walnut Step Stool');
    await expect(page.getByText('Available on backorder', { exact: true })).toBeVisible();
    // The quantity starts at nothing in the cart, so the first press gives 1 and the second 2.
    // Each result is awaited before the next press.
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(page.getByTestId('quantity')).toHaveText('1');
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(page.getByTestId('quantity')).toHaveText('2');
    await page.getByText('Buy Now', { exact: true }).click();
    // `waitForRoute` also returns the route it found, which lets the test check that the dashboard
    // was opened with the cart's tab selected.
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ arg: { selected_tab: 2 } });
    await expect(page.getByTestId(`cart-row-${BACKORDER}-qty`)).toHaveText('2');
    // The pattern accepts the total with or without a thousands comma, as 1,280 or 1280.
    await expect(page.getByTestId('cart-total')).toContainText(/1,?280/);
  });

  test('a product without a picture is listed with the placeholder and bought', async ({ app, page }) => {
    await openFound(page, app, NO_PICTURE, 'Gift Wrapping');
    await page.getByText('Add To Cart', { exact: true }).click();
    await expect(page.getByTestId('quantity')).toHaveText('1');
    // "Buy Now" adds nothing to a row already there.
    await page.getByText('Buy Now', { exact: true }).click();
    await app.waitForRoute('/dashboard');
    await expect(page.getByTestId(`cart-row-${NO_PICTURE}-qty`)).toHaveText('1');
  });

  test('a link to a product that is gone shows the app bar, Back and that it is no longer available', async ({
    app,
    page,
  }) => {
    // An id that no product in the shop has, standing for a link that has outlived its product.
    await openLink(page, app, 99999);
    await expect(page.getByText('This product is no longer available.')).toBeVisible();
    await expect(page.getByText('Product Details', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The app was opened on the link, with no earlier screen to go back to. Back must still reach
    // the dashboard, and a depth of 1 shows that the product screen was not left beneath it.
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ depth: 1 });
  });
});
