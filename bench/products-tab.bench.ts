// The product grids in the web build in Chromium, against a demo shop seeded with 2,000 products:
//   1. first tile: from the tap on a Home category to the first tile wholly on screen with its picture
//      drawn, over the time of that category's first page request, which leaves after the tap, with
//      +250 ms of latency on that request (goal: at most 1.15 ×); on loopback too. Beside it, a cold
//      load of /products: navigation to the first tile with its picture, beside its first page request;
//   2. a grid that stays virtual: the products tab scrolled far, then 30 products opened and closed
//      again (goal: tiles mounted at most 3 screens' worth; JS heap at most 1.5 × after the first scroll);
//   3. fast scrolling, 200 px a frame, at 390 and 1280 px wide (goal: at least 55 frames a second and
//      at most 5 % of the tiles in view blank, a tile counting as blank until its picture is drawn);
//   4. lazy code: the first product description after the tap, over the second (goal: at most 1.5 ×).
// Run: npx tsx bench/products-tab.bench.ts [runs] (BENCH_PARTS=3,4 runs only those parts)
import { type ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { demoCredentials } from '../demo-shop/src/server';
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

import { control, freePort, median, ROOT, startShop } from './browserKit';

const PRODUCTS = 2000;
const RUNS = Number(process.argv[2] ?? 3);
const NETWORK_DELAY_MS = 250;
const GOALS = { firstTile: 1.15, screens: 3, heap: 1.5, fps: 55, blank: 5, description: 1.5 };
const OPENINGS = 30;
const FAST_STEP_PX = 200;
const PARTS = new Set((process.env.BENCH_PARTS ?? '1,2,3,4').split(',').map(Number));
// The oldest product of the seed, listed last.
const LAST_ID = 101;

const ms = (v: number) => `${v.toFixed(0)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
const range = (values: number[], f: (v: number) => string) => `${f(Math.min(...values))}–${f(Math.max(...values))}`;

/** Renders every product picture once at the grid's sizes, as a shop's files are there already. */
async function warmPictures(origin: string): Promise<void> {
  const names = ['100x100', '150x150', '300x300'].flatMap((size) =>
    Array.from({ length: PRODUCTS }, (_, i) => `product-${101 + i}-${size}.jpg`),
  );
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let n = names.pop(); n !== undefined; n = names.pop())
        await (await fetch(`${origin}/pictures/${n}`)).arrayBuffer();
    }),
  );
}

async function newPage(browser: Browser, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(100_000);
    localStorage.setItem('isSkipLogin', 'true');
  });
  return page;
}

/** Opens the app and waits for home with its categories. */
async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page
    .getByTestId(/^category-\d+$/)
    .first()
    .waitFor({ timeout: 30_000 });
}

/** In the page: resolves with performance.now() when a tile of a shown grid is wholly in view with its picture. */
const WATCH_TILE = `
  window.__tile = new Promise((done, fail) => {
    const since = performance.now();
    const look = () => {
      if (performance.now() - since > 30000) return fail(new Error('No tile was drawn with its picture within 30 s'));
      for (const tile of document.querySelectorAll('[data-testid="products-grid"] [data-testid^="product-"]')) {
        const r = tile.getBoundingClientRect();
        const inView = r.width > 0 && r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
        if (!inView || tile.closest('[style*="visibility: hidden"]')) continue;
        const img = tile.querySelector('img');
        if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0') return done(performance.now());
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  undefined;`;

interface FirstTile {
  tapToTile: number;
  request: number;
  /** From the tap to the request leaving, and from its reply to the tile. */
  before: number;
  after: number;
}

/** Taps a category on home; answers the time to its first tile and its first page request's time. */
async function categoryOpening(page: Page, origin: string, delay: number): Promise<FirstTile> {
  await openHome(page, origin);
  await control(origin, 'DELETE', 'faults');
  if (delay > 0)
    await control(origin, 'POST', 'faults', {
      path: '/wp-json/wc/v3/products',
      kind: 'delay',
      delayMs: delay,
      times: 1,
    });
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number };
    window.addEventListener('pointerdown', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
  });
  await page.evaluate(WATCH_TILE);
  await page
    .getByTestId(/^category-\d+$/)
    .first()
    .click();
  const tile = (await page.evaluate('window.__tile')) as number;
  return page.evaluate((at) => {
    const tap = (window as unknown as { __tap: number }).__tap;
    const request = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (e) => /\/wp-json\/wc\/v3\/products\?.*category=/.test(e.name) && e.startTime >= tap,
    );
    if (!request) throw new Error("The category's request did not leave after the tap");
    return {
      tapToTile: at - tap,
      request: request.responseEnd - request.startTime,
      before: request.startTime - tap,
      after: at - request.responseEnd,
    };
  }, tile);
}

/** Loads /products afresh; answers navigation → first tile, and the first page request's start and time. */
async function coldProducts(page: Page, origin: string): Promise<{ tile: number; start: number; request: number }> {
  await control(origin, 'DELETE', 'faults');
  await control(origin, 'POST', 'faults', {
    path: '/wp-json/wc/v3/products',
    kind: 'delay',
    delayMs: NETWORK_DELAY_MS,
    times: 1,
  });
  await page.addInitScript({ content: WATCH_TILE });
  await page.goto(`${origin}/products`);
  const tile = (await page.evaluate('window.__tile')) as number;
  return page.evaluate((at) => {
    const first = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) =>
      /\/wp-json\/wc\/v3\/products\?(.*&)?page=1(&|$)/.test(e.name),
    )!;
    return { tile: at, start: first.startTime, request: first.responseEnd - first.startTime };
  }, tile);
}

/** The grid's own scroller in the shown screen. */
const SCROLLER = `(() => {
  const grids = [...document.querySelectorAll('[data-testid="products-grid"]')].filter(
    (g) => g.getBoundingClientRect().width > 0 && !g.closest('[style*="visibility: hidden"]'));
  const grid = grids.at(-1);
  return [grid, ...grid.querySelectorAll('div')].find((el) => {
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
  });
})()`;

async function openProductsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-products').click();
  await page.evaluate(WATCH_TILE);
  await page.evaluate('window.__tile');
}

const heap = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
const mounted = (page: Page) =>
  page.locator('[data-testid="products-screen"] [data-testid="products-grid"] [data-testid^="product-"]').count();

/** Scrolls the products tab far, then opens and closes 30 products; answers tiles mounted and heap. */
async function staysVirtual(browser: Browser, origin: string) {
  const page = await newPage(browser, 390, 844);
  await openHome(page, origin);
  await openProductsTab(page);
  const perScreen = await page.evaluate(`(() => {
    const s = ${SCROLLER}.getBoundingClientRect();
    return [...document.querySelectorAll('[data-testid="products-screen"] [data-testid^="product-"]')].filter((t) => {
      const r = t.getBoundingClientRect();
      return r.bottom > s.top && r.top < s.bottom;
    }).length;
  })()`);
  // Far down: 60 screens, a step a frame, waiting for pages as they come.
  await page.evaluate(`window.__running = new Promise((done) => {
    const scroller = ${SCROLLER};
    let frames = 0;
    const tick = () => {
      scroller.scrollTop += 60;
      if (++frames > 1500) return done();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  await page.waitForTimeout(1000);
  const firstHeap = await heap(page);
  const firstMounted = await mounted(page);
  for (let i = 0; i < OPENINGS; i++) {
    await page
      .locator('[data-testid="products-screen"] [data-testid^="product-"]')
      .nth(2 + (i % 4))
      .click();
    await page.getByTestId('product-details-screen').last().waitFor();
    await page.goBack();
    await page.getByTestId('product-details-screen').waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(1000);
  const after = { heap: await heap(page), mounted: await mounted(page) };
  await page.context().close();
  return { perScreen: perScreen as number, firstHeap, firstMounted, ...after };
}

/** Scrolls the products tab 200 px a frame; answers frames a second and the share of blank tiles in view. */
async function fastScroll(browser: Browser, origin: string, width: number, height: number) {
  const page = await newPage(browser, width, height);
  await openHome(page, origin);
  await openProductsTab(page);
  await page.waitForTimeout(1500);
  const result = (await page.evaluate(`window.__running = new Promise((done) => {
    const scroller = ${SCROLLER};
    const tiles = () => [...scroller.querySelectorAll('[data-testid^="product-"]')];
    const first = tiles()[0].getBoundingClientRect();
    const second = tiles().find((t) => t.getBoundingClientRect().top > first.top + 1);
    const pitch = second.getBoundingClientRect().top - first.top;
    const columns = tiles().filter((t) => Math.abs(t.getBoundingClientRect().top - first.top) < 1).length;
    const frames = [];
    let blank = 0, slots = 0, last = performance.now(), n = 0, stalled = 0;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      const view = scroller.getBoundingClientRect();
      const inView = tiles().filter((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      const drawn = inView.filter((el) => {
        const img = el.querySelector('img');
        return img && img.complete && img.naturalWidth > 0;
      }).length;
      const expected = Math.max(inView.length, Math.round(view.height / pitch + 1) * columns);
      slots += expected;
      blank += expected - drawn;
      const before = scroller.scrollTop;
      scroller.scrollTop += ${FAST_STEP_PX};
      // At the end of what is loaded the fling waits for the next page: counted, not timed.
      if (scroller.scrollTop === before) stalled++;
      const end = scroller.querySelector('[data-testid="product-${LAST_ID}"]');
      if (++n >= 400 || (end && scroller.scrollTop === before))
        return done({ frames: frames.slice(2), blank, slots, columns, stalled });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
  })`)) as { frames: number[]; blank: number; slots: number; columns: number; stalled: number };
  await page.context().close();
  const mean = result.frames.reduce((a, b) => a + b, 0) / result.frames.length;
  return {
    fps: 1000 / mean,
    blank: (100 * result.blank) / result.slots,
    frames: result.frames.length,
    columns: result.columns,
    stalled: result.stalled,
  };
}

/** Opens two products of a category one after the other; answers the tap → description time of each. */
async function descriptions(browser: Browser, origin: string): Promise<[number, number]> {
  const page = await newPage(browser, 390, 844);
  await openHome(page, origin);
  // A shopper who looks at home a moment: the app is idle after start-up.
  await page.waitForTimeout(7000);
  await page
    .getByTestId(/^category-\d+$/)
    .first()
    .click();
  await page.evaluate(WATCH_TILE);
  await page.evaluate('window.__tile');
  const times: number[] = [];
  for (const nth of [0, 1]) {
    await page.evaluate(() => {
      const w = window as unknown as { __tap?: number; __desc?: Promise<number> };
      window.addEventListener('pointerdown', (e) => (w.__tap = e.timeStamp), { capture: true, once: true });
      w.__desc = new Promise((done) => {
        const look = () => {
          const screens = document.querySelectorAll('[data-testid="product-details-screen"]');
          const shown = screens[screens.length - 1];
          // The demo's descriptions are paragraphs; the renderer draws them as text under the prices.
          if (
            shown &&
            /Prices in Hong Kong dollars|[a-z]{4,} [a-z]{4,} [a-z]{4,}.*\./i.test(shown.textContent ?? '') &&
            shown.querySelector('[data-testid="quantity"]') &&
            shown.textContent!.length > 200
          )
            return done(performance.now());
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    });
    await page.locator('[data-testid="category-products-screen"] [data-testid^="product-"]').nth(nth).click();
    times.push(
      (await page.evaluate(async () => {
        const w = window as unknown as { __tap: number; __desc: Promise<number> };
        return (await w.__desc) - w.__tap;
      })) as number,
    );
    await page.goBack();
    await page.getByTestId('product-details-screen').waitFor({ state: 'detached' });
  }
  await page.context().close();
  return [times[0], times[1]];
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  let shop: ChildProcess | undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  try {
    const build = spawnSync(process.execPath, ['scripts/build-web.mjs', origin, webDir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('The web build failed');
    shop = await startShop(port, webDir, PRODUCTS);
    demoCredentials();
    const warmStart = Date.now();
    await warmPictures(origin);
    console.error(`(pictures drawn in ${((Date.now() - warmStart) / 1000).toFixed(0)} s)`);

    console.log(`product grids, ${PRODUCTS} products seeded, Chromium, ${RUNS} runs each`);
    for (const delay of PARTS.has(1) ? [NETWORK_DELAY_MS, 0] : []) {
      const runs: FirstTile[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await newPage(browser, 390, 844);
        runs.push(await categoryOpening(page, origin, delay));
        await page.context().close();
      }
      const ratios = runs.map((r) => r.tapToTile / r.request);
      const ratio = median(ratios);
      console.log(
        `1. category first tile with its picture over its request, ${delay ? `+${delay} ms` : 'loopback'}: ` +
          `${ratio.toFixed(2)} × (${range(ratios, (v) => v.toFixed(2))}; tap→tile ${ms(median(runs.map((r) => r.tapToTile)))}, ` +
          `request ${ms(median(runs.map((r) => r.request)))}, tap→request ${ms(median(runs.map((r) => r.before)))}, ` +
          `reply→tile ${ms(median(runs.map((r) => r.after)))})` +
          (delay ? ` (goal ≤ ${GOALS.firstTile} ×) ${met(ratio <= GOALS.firstTile)}` : ''),
      );
    }
    await control(origin, 'DELETE', 'faults');
    const cold = [];
    for (let i = 0; i < (PARTS.has(1) ? RUNS : 0); i++) {
      const page = await newPage(browser, 390, 844);
      cold.push(await coldProducts(page, origin));
      await page.context().close();
    }
    await control(origin, 'DELETE', 'faults');
    if (cold.length)
      console.log(
        `   cold load of /products, +${NETWORK_DELAY_MS} ms: navigation → first tile with its picture ${ms(median(cold.map((c) => c.tile)))}, ` +
          `its first page request left at ${ms(median(cold.map((c) => c.start)))} and took ${ms(median(cold.map((c) => c.request)))}; ` +
          `tile − request's end ${ms(median(cold.map((c) => c.tile - c.start - c.request)))}`,
      );

    const v = PARTS.has(2) ? await staysVirtual(browser, origin) : undefined;
    if (v) {
      console.log(
        `2. after scrolling the products tab far and ${OPENINGS} products opened and closed: ${v.mounted} tiles mounted ` +
          `(${(v.mounted / v.perScreen).toFixed(1)} screens of ${v.perScreen}; ${v.firstMounted} after the scroll) ` +
          `(goal ≤ ${GOALS.screens} screens) ${met(v.mounted <= GOALS.screens * v.perScreen)}`,
      );
      const heapRatio = v.heap / v.firstHeap;
      console.log(
        `   JS heap ${(v.heap / 1e6).toFixed(1)} MB after, ${(v.firstHeap / 1e6).toFixed(1)} MB after the first scroll: ` +
          `${heapRatio.toFixed(2)} × (goal ≤ ${GOALS.heap} ×) ${met(heapRatio <= GOALS.heap)}`,
      );
    }

    for (const [width, height] of PARTS.has(3)
      ? [
          [390, 844],
          [1280, 800],
        ]
      : []) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await fastScroll(browser, origin, width, height));
      const fps = median(runs.map((r) => r.fps));
      const blank = median(runs.map((r) => r.blank));
      console.log(
        `3. ${FAST_STEP_PX} px a frame at ${width} px (${runs[0].columns} columns, ${runs[0].frames} frames, ` +
          `${runs[0].stalled} waiting at the end of the list for a page): ` +
          `${fps.toFixed(1)} fps (${range(
            runs.map((r) => r.fps),
            (x) => x.toFixed(1),
          )}; goal ≥ ${GOALS.fps}) ${met(fps >= GOALS.fps)}, ` +
          `${blank.toFixed(1)} % blank (${range(
            runs.map((r) => r.blank),
            (x) => x.toFixed(1),
          )}; goal ≤ ${GOALS.blank} %) ${met(blank <= GOALS.blank)}`,
      );
    }

    const pairs: [number, number][] = [];
    for (let i = 0; i < (PARTS.has(4) ? RUNS : 0); i++) pairs.push(await descriptions(browser, origin));
    const ratios = pairs.map(([a, b]) => a / b);
    const ratio = median(ratios);
    if (pairs.length)
      console.log(
        `4. first description after the tap ${ms(median(pairs.map((p) => p[0])))}, second ${ms(median(pairs.map((p) => p[1])))}: ` +
          `${ratio.toFixed(2)} × (${range(ratios, (x) => x.toFixed(2))}; goal ≤ ${GOALS.description} ×) ${met(ratio <= GOALS.description)}`,
      );
  } finally {
    await browser.close();
    shop?.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
