/*
 * Checks what the app owes a browser: a layout that holds at three widths, use by keyboard alone,
 * addresses that survive a reload or can be shared, and messages that end with their screen. The
 * layout tests wait for an element to stop moving, measure it as a box and compare boxes by
 * arithmetic. The keyboard test moves the focus with Tab and presses whatever holds it. The
 * address tests take their ids from drawn tiles or from the shop's API, so they depend on no fixed
 * product.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { type App, appStarted, expect, test } from './harness';

/**
 * The path stands twice, once for the value and once for its type, and both must change together.
 */
const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

interface ShopProduct {
  id: number;
  name: string;
}

/**
 * `query` is appended as it stands, so it must begin with '&', as '&search=tea' does. The first
 * product of the shop's answer is returned, so the caller's query has to match at least one in
 * stock.
 */
async function firstInStock(request: APIRequestContext, query = ''): Promise<ShopProduct> {
  const env = readDemoEnv();
  const res = await request.get(
    `/wp-json/wc/v3/products?consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}&stock_status=instock${query}`,
  );
  return ((await res.json()) as ShopProduct[])[0];
}

async function launchAsGuest(app: App): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
}

/**
 * `boundingBox` gives null for an element that is not visible, and throwing here spares the
 * callers that case. It measures a single instant, so anything that slides must be settled first.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Half a pixel of slack on each side absorbs fractional positions. With an outer box from 10 to
 * 110, an inner one from 9.5 to 110.5 still counts as inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
/**
 * Compares heights alone: two boxes side by side at the same height are not apart. A picture
 * ending at 100 and a name starting at 99.6 pass, since 100 is at most 100.1.
 */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;

const tiles = (page: Page) => page.locator('[data-testid^="product-"]');

/** Waits until the pages have stopped sliding: the locator stays put for a moment. */
async function settled(page: Page, locator: Locator): Promise<void> {
  // Kept outside the poll so that it lasts from one try to the next. The first try compares with
  // an empty string and cannot match, so at least two readings 150 ms apart are needed. Two
  // missing boxes would also count as equal, which is why callers check that the element is
  // visible first.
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

// Tiles of a phone's size: two on a phone, as many as fit on a desktop.
const WIDTHS = [
  { width: 390, columns: 2 },
  { width: 320, columns: 2 },
  { width: 1280, columns: 6 },
];

test.describe('every width', () => {
  for (const { width, columns } of WIDTHS) {
    test(`at ${width} wide the tiles, pictures, forms and details keep their places`, async ({
      app,
      page,
    }, testInfo) => {
      await page.setViewportSize({ width, height: 800 });
      await launchAsGuest(app);

      // Home: the banner whole within its bound, the category pictures across the column (on the
      // desktop, the grid beside and under the banner), not cut.
      const desktop = width >= 1024;
      // The pattern covers the whole id, so 'category-17' matches and 'category-products-screen'
      // does not.
      const categories = page.getByTestId(/^category-\d+$/);
      await expect(categories.first()).toBeVisible();
      const banner = await box(page.getByTestId('banner-slider'));
      expect(banner.height).toBeLessThanOrEqual(360.5);
      // Precision 1 allows a difference below 0.05, so a ratio of 2.16 passes and 2.3 fails.
      expect(banner.width / banner.height).toBeCloseTo(2.2, 1);
      await settled(page, categories.first());
      const category = await box(categories.first());
      if (desktop) {
        expect(category.x).toBeGreaterThan(banner.x + banner.width);
        // The margin left of the banner must equal the margin right of the category, which centres
        // the pair. With the banner at 40 in a width of 1280, the category has to end at 1240.
        expect(banner.x).toBeCloseTo(width - (category.x + category.width), 0);
      } else {
        // Both phone widths are below 600, so the picture must fill the viewport and start at 0.
        expect(category.width).toBeCloseTo(Math.min(width, 600), 0);
        expect(category.x).toBeCloseTo((width - category.width) / 2, 0);
      }
      await page.screenshot({ path: testInfo.outputPath(`home-${width}.png`) });

      // Products: the row holds its columns; tiles line up and nothing in a tile overlaps.
      await page.getByRole('tab', { name: 'Products' }).click();
      await expect(tiles(page).first()).toBeVisible();
      // Two full rows are measured by index below, so 4 tiles must exist on a phone and 12 on the
      // desktop before the loop starts.
      await expect.poll(async () => (await tiles(page).count()) >= columns * 2).toBe(true);
      await settled(page, tiles(page).first());
      const boxes: Box[] = [];
      for (let i = 0; i < columns * 2; i++) boxes.push(await box(tiles(page).nth(i)));
      // A row is recognised by its top edge, within a pixel of the first tile's. If the grid
      // wrapped too early or too late, the count on the next line would differ from `columns`.
      const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1);
      expect(firstRow).toHaveLength(columns);
      for (const b of firstRow) expect(b.height).toBeCloseTo(firstRow[0].height, 0);
      expect(boxes[columns - 1].x + boxes[columns - 1].width).toBeLessThanOrEqual(width);
      for (let i = 0; i < columns * 2; i++) {
        const tile = tiles(page).nth(i);
        const picture = await box(tile.locator('img').last());
        // react-native-web draws a Text as a div with dir="auto", so this finds the tile's texts.
        // The first one is taken as the name.
        const texts = tile.locator('div[dir="auto"]');
        const name = await box(texts.first());
        expect(inside(picture, boxes[i])).toBe(true);
        expect(inside(name, boxes[i])).toBe(true);
        expect(apart(picture, name)).toBe(true);
      }
      // Names and prices of one row start at the same height.
      const nameTops = await Promise.all(
        firstRow.map(async (_, i) => (await box(tiles(page).nth(i).locator('div[dir="auto"]').first())).y),
      );
      for (const y of nameTops) expect(y).toBeCloseTo(nameTops[0], 0);
      await page.screenshot({ path: testInfo.outputPath(`products-${width}.png`) });

      // Details: a centred column; the price in view beside the name.
      await tiles(page).first().click();
      await app.waitForRoute('/ProductDetails');
      const details = page.getByTestId('product-details-screen');
      const header = details.getByRole('heading').last();
      await expect(header).toBeVisible();
      await settled(page, header);
      const name = await box(header);
      const price = await box(details.getByText(/^HK \$/).last());
      expect(price.x + price.width).toBeLessThanOrEqual(width);
      expect(name.x + name.width).toBeLessThanOrEqual(price.x + 0.5);
      const buy = await box(page.getByTestId('buy-now'));
      // At 1280 the column is min(1232, 1200) = 1200, so the button may reach (1280 + 1200) / 2 =
      // 1240. At 390 the column is the full width and the limit is 390.
      const column = desktop ? Math.min(width - 48, 1200) : Math.min(width, 600);
      expect(buy.x + buy.width).toBeLessThanOrEqual((width + column) / 2 + 0.5);
      await page.screenshot({ path: testInfo.outputPath(`details-${width}.png`) });

      // Profile: its rows across the column, centred, under a full-width app bar.
      await page.goBack();
      await app.waitForRoute('/dashboard');
      await page.getByRole('tab', { name: 'Profile' }).click();
      const orderRow = page.getByRole('button', { name: 'Order History' });
      await expect(orderRow).toBeVisible();
      await settled(page, orderRow);
      const row = await box(orderRow);
      // Unlike the product details, the profile keeps the 600 limit on the desktop too: at 1280
      // the row is 600 wide and starts at 340.
      expect(row.width).toBeCloseTo(Math.min(width, 600), 0);
      expect(row.x).toBeCloseTo((width - row.width) / 2, 0);

      // The login form, for a new shopper: fields of the column's width, centred.
      const fresh = await page
        .context()
        .browser()!
        .newPage({ viewport: { width, height: 800 }, baseURL: testInfo.project.use.baseURL });
      await fresh.goto('/');
      await appStarted(fresh);
      const email = fresh.getByPlaceholder('Email Address');
      await expect(email).toBeVisible({ timeout: 10_000 });
      await settled(fresh, email);
      // The field's rounded frame around its icon and input.
      const field = await box(email.locator('..'));
      expect(field.width).toBeLessThan(Math.min(width, 600));
      expect(Math.abs(field.x + field.width / 2 - width / 2)).toBeLessThan(1);
      // This page was opened by hand, so the test closes it, and its context goes with it.
      await fresh.close();
    });
  }
});

/**
 * Looks before each press, so a control that already has the focus needs no Tab, and focus on a
 * child of the target counts too. The last press is not followed by a look: with 40 presses the
 * target must be reached within 39.
 */
async function tabTo(page: Page, target: Locator, presses = 40): Promise<void> {
  for (let i = 0; i < presses; i++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('focus never reached the control');
}

/**
 * Reads the style of whatever has the focus at that moment, so call it right after `tabTo`. 'none'
 * means that no outline is drawn.
 */
async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
}

test.describe('the keyboard alone', () => {
  test('Enter in the password field signs in; Enter and Space press links, tabs, tiles and buttons', async ({
    app,
    page,
  }) => {
    await app.launch({ pastSplash: true });
    await app.waitForRoute('/login');
    await page.getByPlaceholder('Email Address').focus();
    await page.keyboard.type('shopper@velmora.test');
    // Enter moves on to the password field, and there sends the form.
    await page.keyboard.press('Enter');
    // Typing goes to the focused element, so the test must see the focus move first. Otherwise the
    // password could end up in the email field.
    await expect(page.getByPlaceholder('Password')).toBeFocused();
    // A wrong password keeps the shopper on the login screen, where the next steps continue, and
    // raises the message they need.
    await page.keyboard.type('not-it');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('snackbar')).toHaveText('Email & Password Wrong!');

    // Space on a link.
    const forgot = page.getByRole('link', { name: 'Forgot Password?' });
    await tabTo(page, forgot);
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press(' ');
    await app.waitForRoute('/forgot');
    // The snackbar stayed with the screen that raised it.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
    await page.goBack();
    await app.waitForRoute('/login');

    // Enter on a link.
    const guest = page.getByRole('link', { name: 'Continue as Guest' });
    await tabTo(page, guest);
    await page.keyboard.press('Enter');
    await app.waitForRoute('/dashboard');

    // Space on a tab, Enter on a tile, then the details' buttons and the way to the cart.
    const productsTab = page.getByRole('tab', { name: 'Products' });
    await tabTo(page, productsTab, 60);
    expect(await focusRing(page)).not.toBe('none');
    await page.keyboard.press(' ');
    await expect(productsTab).toHaveAttribute('aria-selected', 'true');
    // Sold-out tiles are left out because the next steps add the product to the cart.
    const tile = page.locator('[data-testid^="product-"]:not(:has-text("Out Of Stock"))').first();
    await expect(tile).toBeVisible();
    await tile.focus();
    await page.keyboard.press('Enter');
    await app.waitForRoute('/ProductDetails');
    await tabTo(page, page.getByTestId('add-to-cart'));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('quantity')).toHaveText('1');
    await tabTo(page, page.getByTestId('buy-now'));
    await page.keyboard.press(' ');
    await expect(page.getByTestId('carts-screen')).toBeVisible();
    // Add To Cart's one; Buy Now opens the cart without adding to a row already there.
    await expect(page.locator('[data-testid^="cart-row-"][data-testid$="-qty"]')).toHaveText(['1']);
  });
});

test.describe('the address names the screen', () => {
  test('a reload on the products tab, a category, a product, a search and the cart lands back there', async ({
    app,
    page,
    request,
  }) => {
    // Five starts of the app, each through its splash.
    test.slow();
    await launchAsGuest(app);

    await page.getByRole('tab', { name: 'Products' }).click();
    await expect(page).toHaveURL(/\/products$/);
    await page.reload();
    await expect(page).toHaveURL(/\/products$/);
    await app.waitForRoute('/dashboard');
    // The route is '/dashboard' for every tab used here, so the selected tab is what shows that
    // the reload kept the place.
    await expect(page.getByRole('tab', { name: 'Products' })).toHaveAttribute('aria-selected', 'true');

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/$/);
    const category = page.getByTestId(/^category-\d+$/).first();
    const categoryId = (await category.getAttribute('data-testid'))!.replace('category-', '');
    await category.click();
    await expect(page).toHaveURL(new RegExp(`/category/${categoryId}$`));
    await page.reload();
    // The id is text in the address and must return as a number in the argument. Depth 2 means
    // that the dashboard was rebuilt beneath the category.
    expect(await app.waitForRoute('/CategoryProduct')).toMatchObject({ arg: { cat_id: Number(categoryId) }, depth: 2 });
    await expect(tiles(page).first()).toBeVisible();

    const tile = tiles(page).first();
    const productId = (await tile.getAttribute('data-testid'))!.replace('product-', '');
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/product/${productId}$`));
    // Read before the reload, so the heading afterwards proves that the same product was loaded
    // again, not just that its address stayed.
    const name = await page.getByRole('heading').last().textContent();
    await page.reload();
    // The category beneath it comes back too.
    expect(await app.waitForRoute('/ProductDetails')).toMatchObject({ depth: 3 });
    await expect(page.getByRole('heading', { name: name! })).toBeVisible();

    // The product and the category each have a Back button, so both lookups are tied to their own
    // screen.
    await page.getByTestId('product-details-screen').getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/CategoryProduct');
    await page.getByTestId('category-products-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await app.waitForRoute('/dashboard');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByPlaceholder('Search Product').fill('tea');
    // Nothing is submitted: the address has to follow the text as it is typed. The reload must
    // wait for this, since it starts from the address.
    await expect(page).toHaveURL(/\/search\?q=tea$/);
    // The expected product comes from the shop itself, not from the list on the page, so the
    // restored results are checked against a separate answer.
    const tea = await firstInStock(request, '&search=tea');
    await page.reload();
    await app.waitForRoute('/SearchProducts');
    await expect(page.getByPlaceholder('Search Product')).toHaveValue('tea');
    await expect(page.getByTestId(`product-${tea.id}`)).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/dashboard');
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await page.reload();
    await app.waitForRoute('/dashboard');
    await expect(page.getByRole('tab', { name: 'Cart' })).toHaveAttribute('aria-selected', 'true');
    // Nothing was added to the cart in this test, so the empty cart's text shows that the screen
    // itself was drawn, beyond the selected tab.
    await expect(page.getByText('anything to your cart yet')).toBeVisible();
  });

  test('a shared link to a product opens it, fetched by its id, over the dashboard after the launch', async ({
    app,
    page,
    request,
  }) => {
    const product = await firstInStock(request);
    // A new shopper: the login first, then the product.
    await page.goto(`/product/${product.id}`);
    await app.waitForRoute('/login', 10_000);
    await page.getByRole('link', { name: 'Continue as Guest' }).click();
    // Depth 2 shows that the dashboard lies beneath the product although this visitor never opened
    // it, which gives the Back button below somewhere to go.
    expect(await app.waitForRoute('/ProductDetails')).toMatchObject({ depth: 2 });
    await expect(page).toHaveURL(new RegExp(`/product/${product.id}$`));
    await expect(page.getByTestId('add-to-cart')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    expect(await app.waitForRoute('/dashboard')).toMatchObject({ depth: 1 });
  });
});

test('a message does not follow the shopper to the next screen', async ({ app, page }) => {
  await app.launch({ pastSplash: true });
  await app.waitForRoute('/login');
  await page.getByRole('link', { name: 'Register Now' }).click();
  await app.waitForRoute('/signup');
  // Submitting the empty form is what raises the message: the first missing field is reported.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Please enter firstname.');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await app.waitForRoute('/login');
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await app.waitForRoute('/forgot');
  // The first check covered going back to a screen already visited, and this one covers opening a
  // new screen.
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});
