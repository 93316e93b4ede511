// A reload of a product's address in the web build in Chromium at 412 × 870: the time from the
// navigation to the product's name on screen (goal: under 1.5 s), and to the splash's hand-over, for
// a returning guest. The page's own clock counts from the navigation, so the figures include loading
// the entry script, SQLite's wasm and the product request.
// Run: npx tsx bench/reload-product.bench.ts [runs]
import { type ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

import { freePort, median, ROOT, startShop } from './browserKit';

const RUNS = Number(process.argv[2] ?? 7);
const PRODUCT = { id: 115, name: 'Star Ferry Tee' };
const GOAL_MS = 1500;

interface Marks {
  handOver?: number;
  content?: number;
}

async function measure(origin: string): Promise<Marks[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 870 } });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript((name) => {
      localStorage.setItem('isSkipLogin', 'true');
      const marks: Marks = {};
      (window as unknown as { __bench: Marks }).__bench = marks;
      const look = () => {
        if (marks.handOver === undefined && document.querySelector('[data-testid="dashboard-screen"]')) {
          marks.handOver = performance.now();
        }
        const screen = document.querySelector('[data-testid="product-details-screen"]');
        if (screen?.textContent?.includes(name)) marks.content = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, PRODUCT.name);
    await page.goto(`${origin}/product/${PRODUCT.id}`);
    const seen: Marks[] = [];
    // The first opening fills the browser's cache, as a shopper's earlier visit would have.
    for (let run = 0; run <= RUNS; run++) {
      if (run > 0) await page.reload();
      await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.content !== undefined, {
        timeout: 30_000,
      });
      if (run > 0) seen.push(await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench));
    }
    await context.close();
    return seen;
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
    const marks = await measure(origin);
    const content = marks.map((m) => m.content!);
    const handOver = marks.filter((m) => m.handOver !== undefined).map((m) => m.handOver!);
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(`reload of /product/${PRODUCT.id}, returning guest, Chromium 412 × 870, ${RUNS} reloads`);
    console.log(
      `   navigation → product name on screen: median ${ms(median(content))}, worst ${ms(Math.max(...content))} ` +
        `(goal < ${GOAL_MS} ms)${median(content) >= GOAL_MS ? '  ABOVE GOAL' : ''}`,
    );
    if (handOver.length > 0) console.log(`   navigation → splash handed over: median ${ms(median(handOver))}`);
  } finally {
    shop?.kill();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
