/*
 * Checks the product page's gallery, stock limits and cart buttons at a narrow touch width and a
 * wide one, then the gallery alone by swipe and by keyboard. Products are picked from the live
 * catalogue by their properties rather than by fixed ids, so expected texts are built from the
 * chosen product's own stock and picture count. Each test opens the app on a product link as a
 * guest. Gallery checks go in pairs: the label on the dots tells which picture the app believes is
 * current, and the measured position tells which one is on show.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

interface ShopProduct {
  id: number;
  name: string;
  type: string;
  stock_status: string;
  /**
   * Null when the shop gives no count for the product, which is why the search below tests for
   * null before comparing.
   */
  stock_quantity: number | null;
  images: { src: string }[];
}

/** The demo catalogue as the shop serves it, every page. */
async function catalogue(request: APIRequestContext): Promise<ShopProduct[]> {
  const env = readDemoEnv();
  const keys = `consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}`;
  const all: ShopProduct[] = [];
  // The loop has no bound of its own and ends at the first empty page. With 130 products it makes
  // three requests, returning 100, 30 and 0 entries.
  for (let page = 1; ; page++) {
    const res = await request.get(`/wp-json/wc/v3/products?${keys}&per_page=100&page=${page}`);
    const list = (await res.json()) as ShopProduct[];
    if (list.length === 0) return all;
    all.push(...list);
  }
}

/** A simple product with several pictures and only a few left, and one out of stock. */
async function products(request: APIRequestContext): Promise<{ few: ShopProduct; gone: ShopProduct }> {
  const all = (await catalogue(request)).filter((p) => p.type === 'simple');
  // Each bound serves a later step. Two pictures are needed for "Next picture" to have somewhere
  // to go, and a stock of at least 2 lets the quantity be raised once before it meets the limit.
  const few = all.find(
    (p) =>
      p.images.length >= 2 &&
      p.stock_status === 'instock' &&
      p.stock_quantity !== null &&
      p.stock_quantity >= 2 &&
      p.stock_quantity <= 5,
  );
  const gone = all.find((p) => p.stock_status === 'outofstock');
  if (!few || !gone) throw new Error('The demo catalogue lacks a product with few left or one out of stock');
  return { few, gone };
}

/** Opens the app as a returning guest on a shared link to a product. */
async function openLink(page: Page, app: App, id: number): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isSkipLogin', 'true'));
  await page.goto(`/product/${id}`);
  await app.waitForRoute('/ProductDetails', 15_000);
}

const position = (page: Page) => page.getByTestId('gallery-dots');

/** Whether picture `i` of the gallery lies where the gallery is, that is, on show. */
async function pictureShown(page: Page, i: number): Promise<void> {
  // The frame is measured once because it stays put, while the picture's position is polled
  // because scrolling takes time. Rounding hides fractions of a pixel. `i` counts from 0 and the
  // labels from 1, so "Picture 2" goes with index 1.
  const frame = (await page.getByTestId('product-gallery').boundingBox())!;
  await expect
    .poll(async () => Math.round((await page.getByTestId(`gallery-picture-${i}`).boundingBox())!.x))
    .toBe(Math.round(frame.x));
}

/** A finger's sideways swipe, its moves left to the browser as a real one's are. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touches sent through the DevTools protocol enter as browser input, so native scrolling and
  // snapping respond to them, which events dispatched by a script would not cause. This protocol
  // session is available in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Ten equal moves end exactly at `toX`. From 330 to 60 each is 27 px to the left: 303, 276 and
  // so on down to 60.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }],
    });
    // About one frame at 60 Hz, so the moves arrive spread over time rather than as a single jump.
    await page.waitForTimeout(16);
  }
  // An ending touch lists the fingers still down, and here none are.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const width of [320, 1280]) {
  test.describe(`the product page at ${width} px`, () => {
    // The 320 px run gets a height of 700 and touch; the 1280 px run gets 800 and no touch.
    test.use({ viewport: { width, height: width < 600 ? 700 : 800 }, hasTouch: width < 600 });

    test('shows every picture, how many are left, the limit, and what was added', async ({ app, page, request }) => {
      const { few } = await products(request);
      // The assertion holds because `products` accepts only a product whose count is not null.
      const left = few.stock_quantity!;
      const count = few.images.length;
      await openLink(page, app, few.id);

      // The gallery: arrows step through the pictures, the dots follow and jump.
      await expect(position(page)).toHaveAttribute('aria-label', `Picture 1 of ${count}`);
      await page.getByRole('button', { name: 'Next picture' }).click();
      await expect(position(page)).toHaveAttribute('aria-label', `Picture 2 of ${count}`);
      await pictureShown(page, 1);
      await page.getByRole('button', { name: 'Show picture 1', exact: false }).click();
      await expect(position(page)).toHaveAttribute('aria-label', `Picture 1 of ${count}`);
      await pictureShown(page, 0);
      await page.screenshot({ path: `e2e/artifacts/product-page-${width}-gallery.png` });

      await expect(page.getByText(`Only ${left} left`, { exact: true })).toBeVisible();
      await page.getByTestId('add-to-cart').click();
      await expect(page.getByText('Added to cart', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Quantity 1', { exact: true })).toBeVisible();
      // The quantity is already 1 after adding, so the loop presses `left - 1` times. With 3 left
      // it runs for n = 2 and n = 3 and stops at the limit.
      for (let n = 2; n <= left; n++) await page.getByRole('button', { name: 'Increase quantity' }).click();
      await expect(page.getByText(`Only ${left} in stock`, { exact: true })).toBeVisible();
      await expect(page.getByLabel(`Quantity ${left}`, { exact: true })).toBeVisible();
      // Adding once more at the limit must leave the quantity as it is.
      await page.getByTestId('add-to-cart').click();
      await expect(page.getByLabel(`Quantity ${left}`, { exact: true })).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/product-page-${width}-stock.png` });

      // "Buy Now" with the row there opens the cart and adds nothing.
      await page.getByTestId('buy-now').click();
      await app.waitForRoute('/dashboard');
      await expect(page.getByTestId(`cart-row-${few.id}-qty`)).toHaveText(String(left));
      // The cart keeps the same limit as the product page: the press is answered with a message
      // and the row's number does not move.
      await page.getByTestId(`cart-row-${few.id}-plus`).click();
      await expect(page.getByTestId('snackbar')).toHaveText(`Only ${left} in stock`);
      await expect(page.getByTestId(`cart-row-${few.id}-qty`)).toHaveText(String(left));
    });

    test('"View cart" after adding opens the cart with the product in it', async ({ app, page, request }) => {
      const { few } = await products(request);
      await openLink(page, app, few.id);
      await page.getByTestId('add-to-cart').click();
      await expect(page.getByText('Added to cart', { exact: true })).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/product-page-${width}-added.png` });
      await page.getByRole('button', { name: 'View cart' }).click();
      await app.waitForRoute('/dashboard');
      await expect(page.getByTestId(`cart-row-${few.id}-qty`)).toHaveText('1');
    });

    test('a product out of stock reached by link has no quantity to choose', async ({ app, page, request }) => {
      const { gone } = await products(request);
      await openLink(page, app, gone.id);
      await expect(page.getByTestId('out-of-stock')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Increase quantity' })).toHaveCount(0);
      // This passes whether the element is hidden or absent, while the count of 0 above requires
      // the button to be absent.
      await expect(page.getByTestId('quantity')).not.toBeVisible();
      await expect(page.getByText(/ left$/)).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/product-page-${width}-out-of-stock.png` });
    });
  });
}

test.describe('the gallery by hand', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true });

  test('follows a swipe either way, and a swipe past the first picture stays on the page', async ({
    app,
    page,
    request,
  }) => {
    const { few } = await products(request);
    await openLink(page, app, few.id);
    const frame = (await page.getByTestId('product-gallery').boundingBox())!;
    const y = frame.y + frame.height / 2;
    // The finger moves left, starting and ending 60 px inside the frame, which brings in the next
    // picture. The reverse swipe below returns to the first.
    await swipe(page, frame.x + frame.width - 60, frame.x + 60, y);
    await expect(position(page)).toHaveAttribute('aria-label', `Picture 2 of ${few.images.length}`);
    await pictureShown(page, 1);
    await swipe(page, frame.x + 60, frame.x + frame.width - 60, y);
    await expect(position(page)).toHaveAttribute('aria-label', `Picture 1 of ${few.images.length}`);
    // A rightward swipe at the first picture is no Back: the row keeps its overscroll from the browser.
    const row = page.getByTestId('gallery-row');
    // `contain` keeps a scroll that has reached the row's end from passing to the page or setting
    // off the browser's own swipe navigation.
    expect(await row.evaluate((el) => getComputedStyle(el).overscrollBehaviorX)).toBe('contain');
    await swipe(page, frame.x + 60, frame.x + frame.width - 60, y);
    // There is no event to wait for when nothing should happen, so the test gives a wrong
    // navigation half a second to show itself.
    await page.waitForTimeout(500);
    expect((await app.route())?.name).toBe('/ProductDetails');
    await pictureShown(page, 0);
  });

  test('is stepped with the keyboard alone', async ({ app, page, request }) => {
    const { few } = await products(request);
    await openLink(page, app, few.id);
    await expect(position(page)).toHaveAttribute('aria-label', `Picture 1 of ${few.images.length}`);
    const next = page.getByRole('button', { name: 'Next picture' });
    // The number of focus stops before the button is not fixed, so Tab is pressed until it has
    // focus, 40 times at most. If it was never reached, the assertion after the loop fails.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      if (await next.evaluate((el) => el === document.activeElement)) break;
    }
    await expect(next).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(position(page)).toHaveAttribute('aria-label', `Picture 2 of ${few.images.length}`);
    // Focus stayed on "Next picture" after Enter. The first Tab reaches the dot for picture 1 and
    // the second the dot for picture 2; Shift+Tab then goes back to dot 1, and Enter shows that
    // picture.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: `Show picture 2 of ${few.images.length}` })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(position(page)).toHaveAttribute('aria-label', `Picture 1 of ${few.images.length}`);
    await pictureShown(page, 0);
    await page.screenshot({ path: 'e2e/artifacts/product-page-390-keyboard.png' });
  });
});
