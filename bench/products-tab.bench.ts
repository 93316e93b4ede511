// The products tab against a demo shop seeded with 2,000 products, in the web build in Chromium at
// 412 × 870:
//   1. opening the tab: the time from the tap to the first tile on screen, over the time of the first
//      page request alone (goal: at most 1.5), on loopback and with a phone network's delay on that
//      request;
//   2. mounted tiles once every page has arrived (goal: a few screens' worth, not the catalogue);
//   3. frame times while scrolling the whole grid top to bottom (goal: 60 frames a second).
// Run: npx tsx bench/products-tab.bench.ts [runs]
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

const ROOT = join(__dirname, '..');
const PRODUCTS = 2000;
const RUNS = Number(process.argv[2] ?? 5);
// A phone network's round trip and transfer for one page of products.
const NETWORK_DELAY_MS = 250;
// 3,600 px a second at 60 frames: a brisk, steady fling.
const SCROLL_STEP_PX = 60;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function startShop(port: number, webDir: string): Promise<ChildProcess> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['demo-shop/src/main.ts', '--port', String(port), '--web', webDir, '--products', String(PRODUCTS)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The demo shop did not start within 60 s')), 60_000);
    child.once('exit', (code) => reject(new Error(`The demo shop exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
  });
}

async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__demo/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

async function productRequests(origin: string): Promise<number> {
  const list = (await control(origin, 'GET', 'requests')) as { method: string; path: string }[];
  return list.filter((r) => r.method === 'GET' && r.path === '/wp-json/wc/v3/products').length;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

const RASTER_PICTURE = readFileSync(join(ROOT, 'assets', 'images', 'square_placeholder.png'));

/** Opens the app as a returning guest and waits for the dashboard's home tab. */
async function openDashboard(page: Page, origin: string): Promise<void> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => {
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
  /** From the tap to the request leaving, and from its reply to the tile. */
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
    const first = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .find((e) => e.name.includes('/wp-json/wc/v3/products?') && e.name.includes('&page=1&') && e.startTime >= tap);
    if (!first) throw new Error('The first page request was not seen');
    return {
      tapToTile: tile - tap,
      request: first.responseEnd - first.startTime,
      before: first.startTime - tap,
      after: tile - first.responseEnd,
    };
  });
}

async function measureOpening(browserOrigin: string, delay: number, runs: number) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const results: Opening[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
      const page = await context.newPage();
      await openDashboard(page, browserOrigin);
      await control(browserOrigin, 'DELETE', 'faults');
      if (delay > 0) {
        await control(browserOrigin, 'POST', 'faults', {
          path: '/wp-json/wc/v3/products',
          kind: 'delay',
          delayMs: delay,
          times: 1,
        });
      }
      results.push(await openProductsTab(page));
      await context.close();
    }
  } finally {
    await control(browserOrigin, 'DELETE', 'faults');
    await browser.close();
  }
  const tapToTile = median(results.map((r) => r.tapToTile));
  const request = median(results.map((r) => r.request));
  const ratio = median(results.map((r) => r.tapToTile / r.request));
  return {
    tapToTile,
    request,
    ratio,
    before: median(results.map((r) => r.before)),
    after: median(results.map((r) => r.after)),
  };
}

async function measureFullGrid(origin: string, rasterPictures: boolean) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
    const page = await context.newPage();
    if (rasterPictures) {
      // A real shop's product pictures are JPEG or PNG, which the browser decodes off the main
      // thread; the demo's are SVG drawings, painted on it.
      await page.route('**/pictures/product-*', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: RASTER_PICTURE }),
      );
    }
    await openDashboard(page, origin);
    await control(origin, 'DELETE', 'requests');
    const started = Date.now();
    await openProductsTab(page);

    // Every page has arrived once the requests stop and the last one was answered.
    let count = 0;
    for (let stable = 0; stable < 8;) {
      await page.waitForTimeout(250);
      const now = await productRequests(origin);
      stable = now === count ? stable + 1 : 0;
      count = now;
    }
    const allPagesMs = Date.now() - started - 8 * 250;
    const tiles = () => page.locator('[data-testid="products-grid"] [data-testid^="product-"]').count();
    const mountedAtRest = await tiles();

    // Scroll the grid's own scroller top to bottom, one step a frame, timing every frame.
    const scroll = await page.evaluate(async (step) => {
      const grid = document.querySelector('[data-testid="products-grid"]')!;
      const scroller = [grid, ...Array.from(grid.querySelectorAll('div'))].find((el) => {
        const s = getComputedStyle(el);
        return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
      }) as HTMLElement;
      const count = () => grid.querySelectorAll('[data-testid^="product-"]').length;
      const frames: number[] = [];
      let maxMounted = count();
      await new Promise<void>((done) => {
        let last = performance.now();
        const tick = (t: number) => {
          frames.push(t - last);
          last = t;
          maxMounted = Math.max(maxMounted, count());
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) done();
          else {
            scroller.scrollTop += step;
            requestAnimationFrame(tick);
          }
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(tick);
        });
      });
      return { frames, maxMounted, height: scroller.scrollHeight };
    }, SCROLL_STEP_PX);
    await context.close();
    return { count, allPagesMs, mountedAtRest, ...scroll };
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
    shop = await startShop(port, webDir);

    const loopback = await measureOpening(origin, 0, RUNS);
    const network = await measureOpening(origin, NETWORK_DELAY_MS, RUNS);
    const full = await measureFullGrid(origin, false);
    const raster = await measureFullGrid(origin, true);

    console.log(`products tab, ${PRODUCTS} products seeded, Chromium 412 × 870, median of ${RUNS} openings`);
    console.log('1. tap to first tile on screen, over the first page request alone (goal ≤ 1.5)');
    for (const [label, r] of [
      ['loopback', loopback],
      [`+${NETWORK_DELAY_MS} ms network`, network],
    ] as const) {
      console.log(
        `   ${label.padEnd(18)} tap→tile ${ms(r.tapToTile).padStart(9)}  request ${ms(r.request).padStart(9)}  ratio ${r.ratio.toFixed(2)}  (tap→request ${ms(r.before)}, reply→tile ${ms(r.after)})`,
      );
    }
    console.log('2. mounted tiles once every page has arrived (goal: bounded by a few screens)');
    console.log(
      `   ${full.count} page requests in ${(full.allPagesMs / 1000).toFixed(1)} s; ${full.mountedAtRest} tiles mounted at rest, ` +
        `at most ${full.maxMounted} while scrolling the ${(full.height / 1000).toFixed(0)}k px grid`,
    );
    console.log(`3. frame times scrolling the whole grid, ${SCROLL_STEP_PX} px a frame (goal: 60 frames a second)`);
    for (const [label, run] of [
      ['demo SVG pictures', full],
      ['raster pictures', raster],
    ] as const) {
      const frames = run.frames.slice(1);
      const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
      const late = frames.filter((f) => f > 1000 / 60 + 4).length;
      console.log(
        `   ${label.padEnd(18)} ${frames.length} frames: ${(1000 / mean).toFixed(1)} fps mean; frame p50 ${ms(quantile(frames, 0.5))}, ` +
          `p95 ${ms(quantile(frames, 0.95))}, p99 ${ms(quantile(frames, 0.99))}; ` +
          `${((100 * late) / frames.length).toFixed(1)} % over 20.7 ms`,
      );
    }
  } finally {
    shop?.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
