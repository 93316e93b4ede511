// The products tab against a demo shop seeded with 2,000 products, in the web build in Chromium at
// 412 × 870:
//   1. opening the tab: the time from the tap to the first tile on screen, over the time of the first
//      page request alone (goal: at most 1.5), on loopback and with a phone network's delay on that
//      request; a request made before the tap counts from the tap;
//   2. the product requests one opening makes without scrolling (goal: at most 5);
//   3. scrolling the whole grid top to bottom with the demo's pictures: every product is reached, the
//      frames a second while moving (goal: 60), and the tiles mounted (goal: a few screens' worth).
// Run: npx tsx bench/products-tab.bench.ts [runs]
import { type ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { demoCredentials } from '../demo-shop/src/server';
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

import { control, freePort, median, ROOT, startShop } from './browserKit';

const PRODUCTS = 2000;
const RUNS = Number(process.argv[2] ?? 5);
// A phone network's round trip and transfer for one page of products.
const NETWORK_DELAY_MS = 250;
// 3,600 px a second at 60 frames: a brisk, steady fling.
const SCROLL_STEP_PX = 60;

async function productRequests(origin: string): Promise<number> {
  const list = (await control(origin, 'GET', 'requests')) as { method: string; path: string }[];
  return list.filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products').length;
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/** The shop's products as the app lists them (every stock status), newest first: how many, and the last one's id. */
async function listed(origin: string): Promise<{ total: number; lastId: number }> {
  const { key, secret } = demoCredentials();
  const list = `${origin}/wp-json/wc/v3/products?consumer_key=${key}&consumer_secret=${secret}`;
  const total = Number((await fetch(`${list}&per_page=1`)).headers.get('x-wp-total'));
  const [last] = (await (await fetch(`${list}&per_page=1&page=${total}`)).json()) as { id: number }[];
  return { total, lastId: last.id };
}

/** Draws the pictures once, as a shop's own files would be there before anyone scrolls. */
async function warmPictures(origin: string): Promise<number> {
  const started = Date.now();
  const ids = Array.from({ length: PRODUCTS }, (_, i) => 101 + i);
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let id = ids.pop(); id !== undefined; id = ids.pop()) {
        await (await fetch(`${origin}/pictures/product-${id}.jpg`)).arrayBuffer();
      }
    }),
  );
  return Date.now() - started;
}

/** Waits until no product request has arrived for a while; answers how many arrived in all. */
async function requestsWhenSettled(origin: string, quietMs = 1500): Promise<number> {
  let count = await productRequests(origin);
  for (let quiet = 0; quiet < quietMs; quiet += 250) {
    await new Promise((r) => setTimeout(r, 250));
    const now = await productRequests(origin);
    if (now !== count) quiet = -250;
    count = now;
  }
  return count;
}

/** Opens the app as a returning guest and waits for the dashboard's home tab. */
async function openDashboard(page: Page, origin: string): Promise<void> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
    // Every picture of a long scroll is a resource entry; the default buffer holds 250.
    performance.setResourceTimingBufferSize(100_000);
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('isSkipLogin', 'true');
  });
  await page.goto(`${origin}/`);
  await page.getByTestId('tab-products').waitFor({ timeout: 20_000 });
  // The home tab's own requests are done.
  await page
    .getByTestId(/^category-\d+$/)
    .first()
    .waitFor({ timeout: 20_000 });
}

interface Opening {
  tapToTile: number;
  request: number;
  /** From the tap to the request leaving (below 0: it left before the tap), and from its reply to the tile. */
  before: number;
  after: number;
}

/** Taps the products tab; answers the time to the first tile on screen and the first page request's time. */
async function openProductsTab(page: Page): Promise<Opening> {
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { tap?: number; tile?: number } };
    w.__bench = {};
    window.addEventListener('pointerdown', (e) => (w.__bench.tap ??= e.timeStamp), { capture: true, once: true });
    const look = () => {
      const tile = document.querySelector('[data-testid="products-grid"] [data-testid^="product-"]');
      const r = tile?.getBoundingClientRect();
      // Drawn and at least partly in view (the page may still be sliding in).
      if (r && r.width > 0 && r.right > 0 && r.left < window.innerWidth) w.__bench.tile = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.getByTestId('tab-products').click();
  await page.waitForFunction(() => (window as unknown as { __bench: { tile?: number } }).__bench.tile !== undefined);
  return page.evaluate(() => {
    const { tap, tile } = (window as unknown as { __bench: { tap: number; tile: number } }).__bench;
    // The page the tile came from: the last first-page request that left before the tile was drawn,
    // whether it left after the tap or before it.
    const first = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\/wp-json\/wc\/v3\/products\?(.*&)?page=1(&|$)/.test(e.name) && e.startTime <= tile)
      .at(-1);
    if (!first) throw new Error('No first page request was made before the first tile');
    return {
      tapToTile: tile - tap,
      request: first.responseEnd - first.startTime,
      before: first.startTime - tap,
      after: tile - first.responseEnd,
    };
  });
}

async function measureOpening(origin: string, delay: number, runs: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results: (Opening & { requests: number })[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
      const page = await context.newPage();
      await control(origin, 'DELETE', 'requests');
      await control(origin, 'DELETE', 'faults');
      // Armed before the launch: the first page may be asked for during the splash.
      if (delay > 0) {
        await control(origin, 'POST', 'faults', {
          path: '/wp-json/wc/v3/products',
          kind: 'delay',
          delayMs: delay,
          times: 1,
        });
      }
      await openDashboard(page, origin);
      // What the app asked for before the tab was opened belongs to the opening as well.
      const beforeTap = await productRequests(origin);
      await control(origin, 'DELETE', 'requests');
      const opening = await openProductsTab(page);
      results.push({ ...opening, requests: beforeTap + (await requestsWhenSettled(origin)) });
      await context.close();
    }
  } finally {
    await control(origin, 'DELETE', 'faults');
    await browser.close();
  }
  const of = (pick: (r: Opening) => number) => median(results.map(pick));
  return {
    tapToTile: of((r) => r.tapToTile),
    request: of((r) => r.request),
    ratio: of((r) => r.tapToTile / r.request),
    before: of((r) => r.before),
    after: of((r) => r.after),
    requests: Math.max(...results.map((r) => r.requests)),
  };
}

async function measureFullGrid(origin: string, lastId: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
    const page = await context.newPage();
    await control(origin, 'DELETE', 'requests');
    await openDashboard(page, origin);
    // The pages asked for during the splash count towards reaching the end.
    const beforeTap = await productRequests(origin);
    await control(origin, 'DELETE', 'requests');
    await openProductsTab(page);
    await requestsWhenSettled(origin);
    const mountedAtRest = await page.locator('[data-testid="products-grid"] [data-testid^="product-"]').count();

    // Scroll the grid's own scroller top to bottom, one step a frame, timing every frame that moved;
    // at the bottom, wait for more pages until the last product is there.
    const scroll = await page.evaluate(
      async ({ step, last }) => {
        const grid = document.querySelector('[data-testid="products-grid"]')!;
        const scroller = [grid, ...Array.from(grid.querySelectorAll('div'))].find((el) => {
          const s = getComputedStyle(el);
          return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
        }) as HTMLElement;
        const count = () => grid.querySelectorAll('[data-testid^="product-"]').length;
        const frames: number[] = [];
        let waitedMs = 0;
        let maxMounted = count();
        const started = performance.now();
        await new Promise<void>((done, fail) => {
          let last_ = performance.now();
          let moved = true;
          const tick = (t: number) => {
            if (moved) frames.push(t - last_);
            else waitedMs += t - last_;
            last_ = t;
            maxMounted = Math.max(maxMounted, count());
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
            if (atEnd && grid.querySelector(`[data-testid="product-${last}"]`)) return done();
            if (performance.now() - started > 300_000) return fail(new Error('The end of the list was not reached'));
            const before = scroller.scrollTop;
            scroller.scrollTop += step;
            moved = scroller.scrollTop !== before;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame((t) => {
            last_ = t;
            requestAnimationFrame(tick);
          });
        });
        return {
          frames,
          maxMounted,
          waitedMs,
          height: scroller.scrollHeight,
          seconds: (performance.now() - started) / 1000,
        };
      },
      { step: SCROLL_STEP_PX, last: lastId },
    );
    const requests = beforeTap + (await requestsWhenSettled(origin));
    await context.close();
    return { mountedAtRest, requests, ...scroll };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  let shop: ChildProcess | undefined;
  try {
    const build = spawnSync(process.execPath, ['scripts/build-web.mjs', origin, webDir], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('The web build failed');
    shop = await startShop(port, webDir, PRODUCTS);
    const { total, lastId } = await listed(origin);
    const warmMs = await warmPictures(origin);

    const loopback = await measureOpening(origin, 0, RUNS);
    const network = await measureOpening(origin, NETWORK_DELAY_MS, RUNS);
    const full = await measureFullGrid(origin, lastId);

    console.log(
      `products tab, ${PRODUCTS} products seeded (${total} listed), Chromium 412 × 870, median of ${RUNS} openings`,
    );
    console.log('1. tap to first tile on screen, over the first page request alone (goal ≤ 1.0)');
    for (const [label, r] of [
      ['loopback', loopback],
      [`+${NETWORK_DELAY_MS} ms network`, network],
    ] as const) {
      console.log(
        `   ${label.padEnd(18)} tap→tile ${ms(r.tapToTile).padStart(9)}  request ${ms(r.request).padStart(9)}  ratio ${r.ratio.toFixed(2)}  (tap→request ${ms(r.before)}, reply→tile ${ms(r.after)})`,
      );
    }
    const opened = Math.max(loopback.requests, network.requests);
    console.log(
      `2. product requests of one opening without scrolling: ${opened} (goal ≤ 5)${opened > 5 ? '  ABOVE GOAL' : ''}`,
    );
    const pages = Math.ceil(total / 10) + 1;
    console.log(
      `3. scrolling the whole grid, ${SCROLL_STEP_PX} px a frame, with the demo's pictures (JPEG, drawn in ${(warmMs / 1000).toFixed(1)} s before)`,
    );
    console.log(
      `   the end reached every product: ${full.requests === pages ? 'yes' : 'NO'}, ${full.requests} page requests ` +
        `for ${total} products (${pages} pages with the empty one) in ${full.seconds.toFixed(1)} s, ` +
        `${(full.waitedMs / 1000).toFixed(1)} s of it waiting at the end for a page`,
    );
    const frames = full.frames.slice(1);
    const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
    const fps = 1000 / mean;
    const late = frames.filter((f) => f > 1000 / 60 + 4).length;
    console.log(
      `   ${frames.length} frames moving: ${fps.toFixed(1)} fps mean (goal 60); frame p50 ${ms(quantile(frames, 0.5))}, ` +
        `p95 ${ms(quantile(frames, 0.95))}, p99 ${ms(quantile(frames, 0.99))}; ` +
        `${((100 * late) / frames.length).toFixed(1)} % over 20.7 ms`,
    );
    console.log(
      `   tiles mounted: ${full.mountedAtRest} at rest, at most ${full.maxMounted} while scrolling the ` +
        `${(full.height / 1000).toFixed(0)}k px grid (goal: a few screens' worth)`,
    );
  } finally {
    shop?.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
