/*
 * Drives the web app in a browser at desktop and phone widths and checks its layout by measuring
 * what is drawn. Each test enters as a guest on the dashboard, then goes from screen to screen by
 * click or keyboard, waiting for the route the app reports before it looks at the page. Positions
 * and sizes come from bounding boxes read once, without retries, so the code first waits for
 * elements to be visible and for sliding pages to rest. The last group repeats one journey at
 * three widths and saves a picture of each stop.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Locator, type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

// `UPDATE_WIDTHS=1` keeps the screenshots in docs/widths/; otherwise they go with the run's artifacts.
const WIDTHS_DIR = process.env.UPDATE_WIDTHS === '1' ? join(__dirname, '..', 'docs', 'widths') : undefined;

/**
 * The stored preference takes the app past the login screen. Waiting for the dashboard route here
 * lets callers query its elements straight away.
 */
async function launchAsGuest(app: App): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
}

/**
 * Playwright gives null for an element that is not visible. Throwing turns that into a clear
 * failure and spares callers a null check before they do arithmetic on the box.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Waits until the locator stays put for a moment (the pages have stopped sliding). */
async function settled(locator: Locator): Promise<void> {
  // No JSON text equals the empty string, so the first reading never counts as still: it takes two
  // equal readings, at least 150 ms apart. An element with no box reads as "null" each time and
  // would also count as still, so callers check visibility first or call box() afterwards.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Waits (a while, not for ever) until the pictures on the page have loaded. */
async function picturesIn(page: Page): Promise<void> {
  // An image that failed to load is also complete, so a broken picture does not hold this up. A
  // timeout is swallowed and the screenshot goes ahead after five seconds. The undefined fills the
  // page function's argument; without it the options would be taken as that argument and the
  // timeout would be lost.
  await page
    .waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 5_000 })
    .catch(() => undefined);
  // The fade-in.
  await page.waitForTimeout(300);
}

/** At least 44 × 44 to tap or click: the element's own box, which is what a pointer hits. */
async function expectTarget(locator: Locator, what: string): Promise<void> {
  const b = await box(locator);
  expect(b.width, `${what} wide`).toBeGreaterThanOrEqual(44);
  expect(b.height, `${what} high`).toBeGreaterThanOrEqual(44);
}

/**
 * A lazy query, resolved anew at each use. Sold-out tiles are left out because the tests go on to
 * add the product to the cart or buy it.
 */
const inStockTile = (page: Page) => page.locator('[data-testid^="product-"]:not(:has-text("Out Of Stock"))').first();

async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  // Focus is checked before each press, so a target already focused needs none, and with the
  // default of 40 it has to be reached within 39 presses. Tab only moves forward from wherever
  // focus is now.
  for (let i = 0; i < presses; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('focus never reached the control');
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Tab goes through the top bar in order: logo, the four tabs, search, notifications', async ({ app, page }) => {
    await launchAsGuest(app);
    await expect(page.getByTestId('desktop-top-bar')).toBeVisible();
    const stops: string[] = [];
    // One press for each expected stop, starting from a freshly opened dashboard, so the first
    // press has to land on the logo.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          // Focus that has left the bar is recorded as "outside" and an unlabelled control as an
          // empty string, so a failing comparison shows which of the two happened and at which
          // stop.
          const el = document.activeElement as HTMLElement;
          return el.closest('[data-testid="desktop-top-bar"]') ? (el.getAttribute('aria-label') ?? '') : 'outside';
        }),
      );
    }
    // Each tab is a Tab stop of its own, not one stop with arrow keys inside. "Search products" is
    // the field and "Search" the button after it.
    expect(stops).toEqual([
      'Velmora home',
      'Home',
      'Products',
      'Cart',
      'Profile',
      'Search products',
      'Search',
      'Notifications',
    ]);
  });

  test('a top bar in place of the bottom bar, the details in two columns, a title per page, 44-px targets', async ({
    app,
    page,
  }) => {
    await launchAsGuest(app);
    const bar = page.getByTestId('desktop-top-bar');
    await expect(bar).toBeVisible();
    await expect(page).toHaveTitle('Velmora');

    // The four destinations are the one row of tabs, at the top; no bottom bar.
    const tabs = page.getByRole('tablist');
    await expect(tabs).toHaveCount(1);
    for (const name of ['Home', 'Products', 'Cart', 'Profile']) {
      const tab = bar.getByRole('tab', { name, exact: true });
      await expect(tab).toBeVisible();
      await expectTarget(tab, `the ${name} tab`);
    }
    expect((await box(tabs)).y).toBeLessThan(64);
    await expectTarget(bar.getByRole('button', { name: 'Search' }), 'search');
    await expectTarget(bar.getByLabel('Search products'), 'the search field');

    // Home's banner and categories share one grid's edges.
    const banner = await box(page.getByTestId('banner-slider'));
    const categories = page.getByTestId(/^category-\d+$/);
    // Waiting for the fourth category means the first and the third, measured below, are already
    // in the list.
    await expect(categories.nth(3)).toBeVisible();
    const beside = await box(categories.first());
    // The first category stands right of the banner with their tops level, and the third starts a
    // new row under the banner at its left edge. A precision of 0 allows a difference under half a
    // pixel; the precision of 1 on the ratio allows under 0.05, so 240 × 100 passes and 250 × 100
    // fails.
    expect(beside.x).toBeGreaterThan(banner.x + banner.width);
    expect(beside.y).toBeCloseTo(banner.y, 0);
    expect(beside.width / beside.height).toBeCloseTo(2.4, 1);
    const below = await box(categories.nth(2));
    expect(below.x).toBeCloseTo(banner.x, 0);
    expect(below.y).toBeGreaterThan(banner.y + banner.height);

    // The keyboard alone: to a tab, then a search from the bar.
    const productsTab = bar.getByRole('tab', { name: 'Products' });
    await tabTo(page, productsTab);
    await page.keyboard.press('Enter');
    await expect(productsTab).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('Products · Velmora');
    await tabTo(page, bar.getByLabel('Search products'));
    // Typing goes to whatever has focus, so the Tab walk to the field has to come first. The
    // route's argument then shows that Enter submitted this text.
    await page.keyboard.type('tee');
    await page.keyboard.press('Enter');
    expect(await app.waitForRoute('/SearchProducts')).toMatchObject({ arg: { q: 'tee' } });
    await expect(page).toHaveTitle('Search Products · Velmora');
    await page.goBack();
    await app.waitForRoute('/dashboard');

    // The product page: the gallery left of the name, price and buttons; the product names the tab.
    const tile = inStockTile(page);
    await expect(tile).toBeVisible();
    await tile.click();
    await app.waitForRoute('/ProductDetails');
    const heading = page.getByTestId('product-details-screen').getByRole('heading').last();
    await expect(heading).toBeVisible();
    const name = (await heading.textContent())!;
    await expect(page).toHaveTitle(`${name} · Velmora`);
    const gallery = page.getByTestId(/^(product-gallery|gallery-picture-0)$/).first();
    // The boxes below are read one after another and compared with each other. Read during the
    // slide, they would belong to different moments and the comparisons would mean nothing.
    await settled(gallery);
    const pictures = await box(gallery);
    const title = await box(heading);
    const price = await box(
      page
        .getByTestId('product-details-screen')
        .getByText(/^HK \$/)
        .last(),
    );
    const buy = await box(page.getByTestId('buy-now'));
    // Beside, not below: each item starts at or past the gallery's right edge and above its bottom
    // edge. In a single column both conditions would fail for items under the gallery.
    for (const right of [title, price, buy]) {
      expect(right.x).toBeGreaterThanOrEqual(pictures.x + pictures.width);
      expect(right.y).toBeLessThan(pictures.y + pictures.height);
    }
    // A precision of -1 allows a difference under 5 pixels: with the gallery's top at 100, a title
    // at 104 passes and one at 106 does not.
    expect(title.y).toBeCloseTo(pictures.y, -1);
    const fontSize = await heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(16);
    for (const [id, what] of [
      ['quantity-minus', 'minus'],
      ['quantity-plus', 'plus'],
      ['add-to-cart', 'Add To Cart'],
      ['buy-now', 'Buy Now'],
      ['cart-icon', 'the cart icon'],
    ] as const) {
      await expectTarget(page.getByTestId(id), what);
    }
    await expectTarget(page.getByRole('button', { name: 'Back' }), 'Back');
    await page.getByTestId('add-to-cart').click();
    await expect(page.getByTestId('quantity')).toHaveText('1');

    // Back on the dashboard the bar's cart shows the count; the cart's controls are large enough.
    await page.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/dashboard');
    await expect(bar.getByTestId('tab-cart-badge')).toHaveText('1');
    // The badge's count stays out of the tab's accessible name, which is why the exact lookup by
    // "Cart" still finds the tab with an item in the cart.
    await expect(bar.getByRole('tab', { name: 'Cart', exact: true })).toHaveAttribute('aria-label', 'Cart');
    await bar.getByRole('tab', { name: 'Cart', exact: true }).click();
    await expect(page).toHaveTitle('Cart · Velmora');
    const row = page.locator('[data-testid^="cart-row-"][data-testid$="-qty"]').first();
    await expect(row).toHaveText('1');
    // The row's controls share the quantity's test id up to its suffix: "cart-row-7-qty" gives
    // "cart-row-7", and from that "cart-row-7-minus".
    const key = (await row.getAttribute('data-testid'))!.replace(/-qty$/, '');
    for (const part of ['minus', 'plus', 'remove']) await expectTarget(page.getByTestId(`${key}-${part}`), part);
    await expectTarget(page.getByTestId('place-order'), 'Place Order');
    await bar.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveTitle('Profile · Velmora');
    await bar.getByRole('link', { name: 'Velmora home' }).click();
    await expect(bar.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle('Velmora');
  });
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true });

  test('the bottom bar, every tab labelled, and the quantity buttons 44 px', async ({ app, page }) => {
    await launchAsGuest(app);
    // A count of zero means the top bar is not in the document at all, which is stricter than
    // hidden.
    await expect(page.getByTestId('desktop-top-bar')).toHaveCount(0);
    const tabs = await box(page.getByRole('tablist'));
    // The bar's bottom edge has to meet the viewport's, 800 pixels down: a bar 60 high must start
    // at 740, give or take less than half a pixel.
    expect(tabs.y + tabs.height).toBeCloseTo(800, 0);
    for (const name of ['Home', 'Products', 'Cart', 'Profile']) {
      await expect(page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true })).toBeVisible();
    }
    await page.getByRole('tab', { name: 'Products' }).click();
    await inStockTile(page).click();
    await app.waitForRoute('/ProductDetails');
    await expectTarget(page.getByTestId('quantity-plus'), 'plus');
    await expectTarget(page.getByTestId('quantity-minus'), 'minus');
    await page.getByTestId('buy-now').click();
    await app.waitForRoute('/dashboard');
    // The cart is a tab of the dashboard, so the route alone cannot tell that buying led there;
    // the title does.
    await expect(page).toHaveTitle('Cart · Velmora');
    const qty = page.locator('[data-testid^="cart-row-"][data-testid$="-qty"]').first();
    await expect(qty).toHaveText('1');
    const key = (await qty.getAttribute('data-testid'))!.replace(/-qty$/, '');
    for (const part of ['minus', 'plus', 'remove']) await expectTarget(page.getByTestId(`${key}-${part}`), part);
  });
});

test.describe('screenshots', () => {
  for (const width of [320, 390, 1280]) {
    test(`of home, products, a product and the cart at ${width} px, the pictures in proportion`, async ({
      app,
      page,
    }, testInfo) => {
      // Set before the launch, so the app's first layout is already made at this width.
      await page.setViewportSize({ width, height: 800 });
      const shot = async (name: string) => {
        await picturesIn(page);
        const path = WIDTHS_DIR
          ? join(WIDTHS_DIR, `${name}-${width}.png`)
          : testInfo.outputPath(`${name}-${width}.png`);
        if (WIDTHS_DIR) mkdirSync(WIDTHS_DIR, { recursive: true });
        await page.screenshot({ path });
      };
      await launchAsGuest(app);
      const category = page.getByTestId(/^category-\d+$/).first();
      await expect(category).toBeVisible();
      await settled(category);
      const c = await box(category);
      expect(c.width / c.height).toBeCloseTo(1200 / 500, 1);
      expect(c.x + c.width).toBeLessThanOrEqual(width);
      const banner = await box(page.getByTestId('banner-slider'));
      expect(banner.width / banner.height).toBeCloseTo(2.2, 1);
      await shot('home');

      await page.getByRole('tab', { name: 'Products' }).click();
      const tile = inStockTile(page);
      await expect(tile).toBeVisible();
      await settled(tile);
      await shot('products');

      await tile.click();
      await app.waitForRoute('/ProductDetails');
      await page.getByTestId('add-to-cart').click();
      // The quantity shows that the product is in the cart, which the last picture needs.
      await expect(page.getByTestId('quantity')).toHaveText('1');
      // The "Added to cart" bar would cover the page.
      await expect(page.getByTestId('added-snackbar')).toHaveCount(0, { timeout: 10_000 });
      await shot('details');

      await page.getByTestId('cart-icon').click();
      await app.waitForRoute('/dashboard');
      await expect(page.getByTestId('carts-screen')).toBeVisible();
      await settled(page.getByTestId('carts-screen'));
      await shot('cart');
    });
  }
});
