/*
 * Drives the app as a guest through shopping journeys: banners, tabs, search, product details,
 * cart, reload and the Back button. Where a journey needs known products, `listed` first reads the
 * shop's catalogue over HTTP, the test picks a product by stock, category or id, and the page must
 * then agree with that reply. `launchAsGuest` comes before the helpers that touch the page,
 * because `openProduct` starts from the dashboard's Search button and `swipe` needs a screen to
 * act on. What a test records while it runs sits in local arrays filled by page events, or on
 * `window` when it must be seen from inside the page.
 */
import { type APIRequestContext, type Page } from '@playwright/test';

import { type App, expect, test } from './harness';

/**
 * A CommonJS script, so it is loaded with `require`; the cast gives it back the types that a plain
 * `require` loses.
 */
const { readDemoEnv } = require('../scripts/envFile.cjs') as typeof import('../scripts/envFile.cjs');

// The demo shop's credentials, to read its catalogue the way the app does.
function demoCredentials(): string {
  const env = readDemoEnv();
  return `consumer_key=${env.WC_CONSUMER_KEY}&consumer_secret=${env.WC_CONSUMER_SECRET}`;
}

interface ShopProduct {
  id: number;
  name: string;
  price: string;
  regular_price: string;
  sale_price: string;
  stock_quantity: number | null;
}

/** Every product the app lists for `query`: whatever its stock, as the app asks. */
async function listed(request: APIRequestContext, query = ''): Promise<ShopProduct[]> {
  // Asks for page 1, 2, 3 and so on until a page comes back empty, so a catalogue of two pages
  // costs three requests. A short page does not end the loop. An error reply that is a JSON object
  // cannot be spread into `all` and throws, so it is not mistaken for the end of the list. `query`
  // is appended as it stands: it has to start with `&` and be URL-encoded already.
  const all: ShopProduct[] = [];
  for (let page = 1; ; page++) {
    const res = await request.get(`/wp-json/wc/v3/products?${demoCredentials()}&page=${page}${query}`);
    const list = (await res.json()) as ShopProduct[];
    if (list.length === 0) return all;
    all.push(...list);
  }
}

/**
 * The shop's names carry HTML entities while the page shows the characters, so a name is decoded
 * before it is typed or compared: `Tea &amp; Toast` becomes `Tea & Toast`. Just these three
 * entities are handled; a product whose name holds another one would keep it in its encoded form
 * and need a line here.
 */
function decoded(name: string): string {
  return name
    .replace(/&ndash;/g, '\u2013')
    .replace(/&amp;/g, '&')
    .replace(/&#8243;/g, '\u2033');
}

/**
 * The stored `isSkipLogin` preference takes the launch to the dashboard in place of the login
 * route. Waiting for the route here lets callers use the dashboard's controls straight away.
 */
async function launchAsGuest(app: App): Promise<void> {
  await app.launch({ prefs: { isSkipLogin: true }, pastSplash: true });
  await app.waitForRoute('/dashboard');
}

/** Opens a product's details through the search screen, as a shopper would find it. */
async function openProduct(page: Page, app: App, product: ShopProduct): Promise<void> {
  // The Search button is on the home tab's app bar, so that tab has to be showing. The result is
  // clicked by id, as a name may match several products. Afterwards the search screen and the
  // dashboard lie beneath the details, which is why callers go back twice to reach the dashboard.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await app.waitForRoute('/SearchProducts');
  await page.getByPlaceholder('Search Product').fill(decoded(product.name));
  await page.getByTestId(`product-${product.id}`).click();
  await app.waitForRoute('/ProductDetails');
}

/**
 * The label of the dots reads `Banner 2 of 3`, which lets a test follow the current banner without
 * measuring positions.
 */
const dots = (page: Page) => page.getByTestId('banner-dots');

/** A finger's sideways swipe across the page at height y, a frame per step. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Chromium takes a sideways swipe whose moves the page leaves uncancelled for its own back gesture,
  // now and then: the dashboard then asks before leaving, and the journey stalls behind the dialog. The
  // pages and banners follow the finger in script, so the moves are cancelled for the browser here.
  await page.evaluate(() => {
    // `preventDefault` works only in a listener that is not passive, and Chromium makes
    // `touchmove` listeners on `window` passive unless told otherwise. The function is kept on
    // `window` because the later `evaluate` runs as a separate script and must pass the very same
    // function to remove it.
    const hold = (e: TouchEvent) => e.preventDefault();
    (window as unknown as { __swipeHold?: typeof hold }).__swipeHold = hold;
    window.addEventListener('touchmove', hold, { passive: false, capture: true });
  });
  // Touches go through the DevTools protocol, which makes real browser input of them but ties this
  // helper to Chromium. From x 300 to 100 the ten moves land on 280, 260 and so on down to 100,
  // about 16 ms apart, so the page sees a drag with a speed and not a jump.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.evaluate(() => {
    const w = window as unknown as { __swipeHold?: (e: TouchEvent) => void };
    // A listener is matched by its function and its capture flag, so `capture` must be the same as
    // when it was added. Left in place, it would go on cancelling touch scrolling after the swipe.
    if (w.__swipeHold) window.removeEventListener('touchmove', w.__swipeHold, { capture: true });
  });
}

test.describe('shopping as a guest', () => {
  // Gives the browser context touch support for this whole group, which the touch events sent by
  // `swipe` rely on.
  test.use({ hasTouch: true });

  test('the banners advance every 5 s with their dots, wrap to the first, and follow a swipe', async ({
    app,
    page,
  }) => {
    await launchAsGuest(app);
    const slider = page.getByTestId('banner-slider');
    await expect(slider).toBeVisible();
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 1 of 3');
    // The clock starts when the first label is seen, which may be well into that banner's 5 s. The
    // lower bound is therefore only half the interval, and the 8 s limits leave room for a slow
    // machine.
    const started = Date.now();
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 2 of 3', { timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThan(2500);
    // The second banner now fills the slider.
    const box = (await slider.boundingBox())!;
    // Test ids count from 0, so `banner-1` is the second banner. Its position is polled because
    // the label may change while the slide is still moving, and rounded so that a fraction of a
    // pixel does not fail the comparison.
    await expect
      .poll(async () => Math.round((await page.getByTestId('banner-1').boundingBox())!.x))
      .toBe(Math.round(box.x));
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 3 of 3', { timeout: 8000 });
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 1 of 3', { timeout: 8000 });

    // Swiped by hand to the last banner, the next automatic step goes to the first.
    await swipe(page, box.x + box.width - 100, box.x + 100, box.y + box.height / 2);
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 2 of 3');
    await swipe(page, box.x + box.width - 100, box.x + 100, box.y + box.height / 2);
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 3 of 3');
    // The swipes moved the banners, not the tab pages.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(dots(page)).toHaveAttribute('aria-label', 'Banner 1 of 3', { timeout: 8000 });
  });

  test('the app bar and the bottom bar follow taps and swipes alike', async ({ app, page }) => {
    await launchAsGuest(app);
    const title = (text: string) => page.getByRole('heading', { name: text, exact: true });
    // Checks the selected tab twice, 700 ms apart, so a tab that is chosen and then overruled by
    // the moving pages fails. `exact` is set for strings only, since Playwright ignores it for a
    // regular expression. The heading is optional because the Home tab is checked without one.
    const selected = async (name: string | RegExp, heading?: string) => {
      await expect(page.getByRole('tab', { name, exact: typeof name === 'string' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      if (heading) await expect(title(heading)).toBeVisible();
      // The choice holds once the pages have come to rest.
      await page.waitForTimeout(700);
      await expect(page.getByRole('tab', { name, exact: typeof name === 'string' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    };
    await page.getByRole('tab', { name: 'Products' }).click();
    await selected('Products', 'Products');
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();
    await selected('Cart', 'Carts');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await selected('Profile', 'Profile');
    await expect(page.getByRole('button', { name: 'Notifications' })).toHaveCount(0);

    // A finger moving right brings in the page to the left, so from Profile this lands on Cart.
    // The ends stay 100 px inside the screen's edges.
    const box = (await page.getByTestId('profile-screen').boundingBox())!;
    await swipe(page, box.x + 100, box.x + box.width - 100, box.y + box.height / 2);
    await selected('Cart', 'Carts');
    await page.getByRole('tab', { name: 'Home' }).click();
    await selected('Home');
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  });

  test('a category shows its own products, and a tile opens the details', async ({ app, page, request }) => {
    await launchAsGuest(app);
    const firstCategory = page.getByTestId(/^category-\d+$/).first();
    await expect(firstCategory).toBeVisible();
    // The category's id is read from its test id, `category-15` giving 15, so the test works with
    // whichever category the shop lists first.
    const catId = Number((await firstCategory.getAttribute('data-testid'))!.slice('category-'.length));
    await firstCategory.click();
    const route = await app.waitForRoute('/CategoryProduct');
    expect(route.arg).toEqual({ cat_id: catId });
    await expect(page.getByRole('heading', { name: 'Products', exact: true })).toBeVisible();

    // The same category filter is put to the shop, and its first product is the one looked for, as
    // it should be on the page without scrolling. The category has to hold at least one product.
    const expected = await listed(request, `&category=${catId}`);
    const first = expected[0];
    await expect(page.getByTestId(`product-${first.id}`)).toBeVisible();
    await expect(page.getByTestId(`product-${first.id}`)).toContainText(decoded(first.name));
    await page.getByTestId(`product-${first.id}`).click();
    const details = await app.waitForRoute('/ProductDetails');
    // The route's argument carries the product id as a string, while the shop's reply has it as a
    // number, hence the `String`.
    expect(details.arg).toMatchObject({ tag: `image_${first.id}`, product: { id: String(first.id) } });
    await expect(page.getByText('Product Details')).toBeVisible();
  });

  test('home left idle shows nothing of a product, keeps its title and fetches no product picture; a product then opens whole', async ({
    app,
    page,
    request,
  }) => {
    await launchAsGuest(app);
    await expect(page.getByTestId(/^category-\d+$/).first()).toBeVisible();
    const title = await page.title();
    // Filled by the listener from here on, so pictures fetched during start-up, before the
    // listener was added, are not counted.
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (/\/pictures\/product-/.test(r.url())) pictures.push(r.url());
    });
    // Anything of the product screen that enters the page, however briefly, and every title.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: { screens: number; titles: string[] } };
      // The list starts with the current title and grows only when the title differs from the last
      // entry. Still being `[title]` at the end therefore means no change was seen, even one that
      // was later undone.
      w.__seen = { screens: 0, titles: [document.title] };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="product-details-screen"], [data-testid="quantity"]'))
          w.__seen.screens++;
        if (w.__seen.titles.at(-1) !== document.title) w.__seen.titles.push(document.title);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Past the idle moment after start-up, when the app prepares the product screen off the page.
    await page.waitForTimeout(5000);
    const seen = await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen);
    expect(seen).toEqual({ screens: 0, titles: [title] });
    expect(pictures).toEqual([]);

    const firstCategory = page.getByTestId(/^category-\d+$/).first();
    const catId = Number((await firstCategory.getAttribute('data-testid'))!.slice('category-'.length));
    await firstCategory.click();
    const [first] = await listed(request, `&category=${catId}`);
    await page.getByTestId(`product-${first.id}`).click();
    const details = page.getByTestId('product-details-screen');
    // A screen prepared ahead must not leave a second copy beside the opened one, so the screen
    // and its quantity are each counted and not just found.
    await expect(details).toHaveCount(1);
    await expect(details.getByText(decoded(first.name)).first()).toBeVisible();
    await expect(details.getByTestId('quantity')).toHaveCount(1);
  });

  test('the code the app loads ahead waits while the shopper scrolls, and comes once the page is still', async ({
    app,
    page,
  }) => {
    // Times of the requests for the `ProductHtml` script, to be compared with the times of the
    // wheel turns below. The listener is added before the launch so that an early request is
    // caught too.
    const renderer: number[] = [];
    page.on('request', (r) => {
      if (/\/ProductHtml-[^/]*\.js$/.test(r.url())) renderer.push(Date.now());
    });
    await launchAsGuest(app);
    // Wheel events go to whatever lies under the mouse, so the pointer is first put over the home
    // screen.
    await page.getByTestId('home-screen').hover();
    // Scrolling from start-up on, well past the moment the app is idle after it.
    const until = Date.now() + 6000;
    const wheels: number[] = [];
    // Turning down and up by the same 120 px keeps the page moving for the full 6 s without
    // running out of room to scroll.
    for (let down = true; Date.now() < until; down = !down) {
      await page.mouse.wheel(0, down ? 120 : -120);
      wheels.push(Date.now());
      await page.waitForTimeout(100);
    }
    await expect.poll(() => renderer.length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Asked for only once the page had been still a while (a slow machine may leave gaps in the scroll).
    const sinceWheel = renderer.map((at) => at - Math.max(...wheels.filter((w) => w <= at), 0));
    for (const gap of sinceWheel) expect(gap).toBeGreaterThanOrEqual(300);
  });

  test('the products tab lists every product, and its search narrows the grid', async ({ app, page, request }) => {
    await launchAsGuest(app);
    // A swipe from the home page to the products page moves the title with it.
    await expect(page.getByTestId(/^category-\d+$/).first()).toBeVisible();
    const box = (await page.getByTestId('home-screen').boundingBox())!;
    // Runs 60 px above the bottom edge, because a swipe that starts on the banners moves them and
    // leaves the tab as it is.
    await swipe(page, box.x + box.width - 100, box.x + 100, box.y + box.height - 60);
    await expect(page.getByRole('tab', { name: 'Products' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Products', { exact: true }).first()).toBeVisible();

    const all = await listed(request);
    await expect(page.getByTestId(`product-${all[0].id}`)).toBeVisible();
    const grid = page.getByTestId('products-grid');
    // Pages arrive ahead of the scroll: scrolling on reaches the last product.
    await grid.hover();
    // One turn of the wheel may stop at the end of what has loaded so far. The block is repeated,
    // scrolling again each time, and the inner 500 ms limit keeps one failed look from using up
    // the 15 s.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(page.getByTestId(`product-${all[all.length - 1].id}`)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 15_000 });

    // Fewer matches than the grid keeps drawn at once, so every one of them is on the page.
    const teas = await listed(request, '&search=milk%20tea');
    // Without this, a search that matched nothing would let the count below pass with 0 on both
    // sides.
    expect(teas.length).toBeGreaterThan(0);
    await page.getByPlaceholder('Search Product').fill('milk tea');
    await expect(page.getByTestId(/^product-\d+$/)).toHaveCount(teas.length);
    for (const p of teas) await expect(page.getByTestId(`product-${p.id}`)).toBeVisible();

    // The search screen behind the home tab's icon starts empty.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await app.waitForRoute('/SearchProducts');
    await expect(page.getByTestId(/^product-\d+$/)).toHaveCount(0);
    await page.getByPlaceholder('Search Product').fill('milk tea');
    await expect(page.getByTestId(/^product-\d+$/)).toHaveCount(teas.length);
  });

  test('details: plus and minus within the stock, the badge counts, "Buy Now" opens the cart tab', async ({
    app,
    page,
    request,
  }) => {
    const all = await listed(request);
    // A stock of 2 to 5 keeps the clicking short and still leaves at least one piece after the
    // single minus, so the product stays in the cart. For the second product an uncounted stock,
    // `null`, is read as 0 and passed over.
    const small = all.find((p) => p.stock_quantity !== null && p.stock_quantity >= 2 && p.stock_quantity <= 5)!;
    const other = all.find((p) => p.id !== small.id && (p.stock_quantity ?? 0) >= 2)!;
    const stock = small.stock_quantity!;
    await launchAsGuest(app);
    await openProduct(page, app, small);

    const quantity = page.getByTestId('quantity');
    const plus = page.getByRole('button', { name: 'Increase quantity' });
    const minus = page.getByRole('button', { name: 'Decrease quantity' });
    await expect(quantity).toHaveText('0');
    await minus.click();
    await expect(quantity).toHaveText('0');
    await expect(page.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
    for (let i = 1; i <= stock; i++) {
      await plus.click();
      await expect(quantity).toHaveText(String(i));
    }
    // The badge counts products and not pieces: at least two pieces are in the cart by now, and it
    // still says 1.
    await expect(page.getByRole('button', { name: 'Cart, 1 items' })).toBeVisible();
    await plus.click();
    // The expected text is there already, so the check alone would pass at once. The pause gives a
    // wrong increase time to show.
    await page.waitForTimeout(300);
    await expect(quantity).toHaveText(String(stock));
    await minus.click();
    await expect(quantity).toHaveText(String(stock - 1));

    // A second product raises the count to 2, on the badge and on the cart tab.
    await page.goBack();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
    await openProduct(page, app, other);
    await page.getByText('Add To Cart', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Cart, 2 items' })).toBeVisible();
    await page.getByText('Buy Now', { exact: true }).click();

    const route = await app.waitForRoute('/dashboard');
    // Tabs count from 0, so 2 is the cart. Depth 1 means that the search and details screens are
    // gone from beneath the dashboard.
    expect(route).toEqual({ name: '/dashboard', arg: { selected_tab: 2 }, depth: 1 });
    await expect(page.getByText('Carts', { exact: true })).toBeVisible();
    await expect(page.getByTestId(`cart-row-${small.id}-qty`)).toHaveText(String(stock - 1));
    // "Buy Now" added nothing to the row "Add To Cart" had made.
    await expect(page.getByTestId(`cart-row-${other.id}-qty`)).toHaveText('1');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-cart-badge')).toHaveText('2');
  });

  test('cart: quantity limits, removal with both answers, then the empty cart', async ({ app, page, request }) => {
    const all = await listed(request);
    // A stock of exactly 2 reaches the limit with a single click; failing that, a product with a
    // larger stock will do. The rest of the test takes its numbers from `stock`.
    const product = all.find((p) => p.stock_quantity === 2) ?? all.find((p) => (p.stock_quantity ?? 0) >= 2)!;
    const stock = product.stock_quantity!;
    await launchAsGuest(app);
    await openProduct(page, app, product);
    await page.getByText('Buy Now', { exact: true }).click();
    await app.waitForRoute('/dashboard');

    const row = page.getByTestId(`cart-row-${product.id}`);
    const qty = page.getByTestId(`cart-row-${product.id}-qty`);
    await expect(qty).toHaveText('1');
    const plus = row.getByRole('button', { name: 'Increase quantity' });
    const minus = row.getByRole('button', { name: 'Decrease quantity' });
    // "Buy Now" has already put one piece in the cart, so the clicks count from 2. With a stock of
    // 2 the loop runs once, and the extra click after it must change nothing.
    for (let i = 2; i <= stock; i++) {
      await plus.click();
      await expect(qty).toHaveText(String(i));
    }
    await plus.click();
    await page.waitForTimeout(300);
    await expect(qty).toHaveText(String(stock));
    await expect(page.getByTestId('cart-total')).toBeVisible();
    // Takes `stock - 1` clicks to come down to 1. One more click must leave the row at 1: here the
    // row goes only through "Remove" and its question.
    for (let i = stock; i > 1; i--) await minus.click();
    await expect(qty).toHaveText('1');
    await minus.click();
    await page.waitForTimeout(300);
    await expect(qty).toHaveText('1');

    await row.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Are you sure you want to remove?')).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(page.getByText('Are you sure you want to remove?')).toHaveCount(0);
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByText('Your cart is empty!')).toBeVisible();
    await expect(page.getByText('anything to your cart yet')).toBeVisible();
    await expect(page.getByText('Total Price')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Place Order' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Cart', exact: true })).toBeVisible();
  });

  test('a product the shop does not count sells up to 99 and keeps them across a reload; a variable one waits for its size to be chosen', async ({
    app,
    page,
    request,
  }) => {
    // Both listeners are attached before the launch, so start-up requests and messages are
    // recorded as well. Calls made by `listed` do not appear among them, because Playwright's
    // `request` fixture works outside the page.
    const addresses: string[] = [];
    const consoleLines: string[] = [];
    page.on('request', (r) => addresses.push(r.url()));
    page.on('console', (m) => consoleLines.push(m.text()));
    const all = await listed(request);
    const ferry = all.find((p) => p.id === 115)!;
    // Pins the catalogue entry that the amounts below are worked out from, so changed demo data
    // fails here and not at a puzzling total.
    expect(ferry).toMatchObject({ name: 'Star Ferry Tee', price: '219.50', stock_quantity: null });
    await launchAsGuest(app);
    await openProduct(page, app, ferry);
    const details = page.getByTestId('product-details-screen');
    await expect(details.getByText('HK $219.50', { exact: true })).toBeVisible();
    await details.getByText('Add To Cart', { exact: true }).click();
    const quantity = page.getByTestId('quantity');
    await expect(quantity).toHaveText('1');
    const plus = page.getByRole('button', { name: 'Increase quantity' });
    for (let i = 2; i <= 99; i++) {
      await plus.click();
      // Looks at 20, 40, 60 and 80 only, which keeps the clicks and the page in step without a
      // check for each of them.
      if (i % 20 === 0) await expect(quantity).toHaveText(String(i));
    }
    await expect(quantity).toHaveText('99');
    await plus.click();
    await page.waitForTimeout(300);
    await expect(quantity).toHaveText('99');

    // The reload comes back to the product, its quantity read from the stored cart.
    await page.reload();
    await app.waitForRoute('/ProductDetails', 10_000);
    await expect(quantity).toHaveText('99');
    // The screens beneath came back with it: the search it was found by, then the dashboard.
    await page.getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');
    await page.getByTestId('tab-cart').click();
    await expect(page.getByTestId('cart-row-115-qty')).toHaveText('99');
    await page.getByTestId('cart-row-115').getByRole('button', { name: 'Increase quantity' }).click();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('cart-row-115-qty')).toHaveText('99');
    // 99 × 219.50 = 21730.50.
    await expect(page.getByTestId('cart-total')).toHaveText('HK $21730.50');

    await page.getByRole('tab', { name: 'Home' }).click();
    const hoodie = all.find((p) => p.id === 9001)!;
    // A variable product has no regular or sale price of its own here, and its details open with a
    // "From" amount.
    expect(hoodie).toMatchObject({ name: 'Harbour Fog Hoodie', regular_price: '', sale_price: '' });
    await openProduct(page, app, hoodie);
    await expect(details.getByText('From HK $429', { exact: true })).toBeVisible();
    // Its sizes are chosen here, in the app; until one is, it cannot go into the cart.
    await expect(details.getByRole('radio', { name: 'M', exact: true })).toBeVisible();
    await expect(details.getByTestId('add-to-cart')).toBeDisabled();
    // Still the one product from before, 99 pieces counted as one item; opening the hoodie has
    // added nothing.
    await expect(page.getByRole('button', { name: 'Cart, 1 items' })).toBeVisible();

    // The store credentials rode in a header: no address and no console line shows them.
    expect(addresses.some((u) => u.includes('/wp-json/wc/v3/'))).toBe(true);
    expect(addresses.filter((u) => /c[ks]_[0-9a-f]{8}|consumer_(key|secret)/.test(u))).toEqual([]);
    expect(consoleLines.filter((l) => /c[ks]_[0-9a-f]{8}|consumer_(key|secret)/.test(l))).toEqual([]);
  });

  test('the back button steps back through tabs and screens, then leaves for the page before', async ({
    app,
    page,
  }) => {
    // Puts a page into the history before the app, so that the last Back has somewhere to go.
    await page.goto('about:blank');
    await launchAsGuest(app);
    await page.getByRole('tab', { name: 'Products' }).click();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The tab change was undone inside the dashboard: the route is the same and no screen was
    // stacked for it.
    expect(await app.route()).toMatchObject({ name: '/dashboard', depth: 1 });

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await app.waitForRoute('/SearchProducts');
    await page.goBack();
    await app.waitForRoute('/dashboard');

    // With a page before the app, Back from its first screen goes there, without asking.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
