// Add to cart in the browser (headless Chromium), on expo-sqlite's web engine (SQLite as wasm in a
// worker, the file in the origin's private file system): the app's database layer against the same
// statements run directly on that engine (goal: at most 1.5). The page is bench/web-cart, built here.
// Run: npx tsx bench/cart-web.bench.ts [rounds]
import { type ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

import { freePort, median, ROOT, startShop } from './browserKit';
import { CART_PRODUCTS } from './cartSteps';
import type { CartBenchRun } from './web-cart';

const ROUNDS = Number(process.argv[2] ?? 15);
const ITERATIONS = 40;

async function main(): Promise<void> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-bench-cart-'));
  let shop: ChildProcess | undefined;
  try {
    const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
      cwd: join(ROOT, 'bench', 'web-cart'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('The benchmark page did not build');
    const port = await freePort();
    // The shop serves the page with the cross-origin isolation the engine's worker needs.
    shop = await startShop(port, webDir);

    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => document.title !== '' && document.title !== 'cart bench', undefined, {
        timeout: 60_000,
      });
      const title = await page.title();
      if (title !== 'ready') throw new Error(`The benchmark page did not start: ${title}`);
      const run = await page.evaluate(
        ([rounds, iterations]) =>
          (window as unknown as { cartBench: (r: number, i: number) => Promise<CartBenchRun> }).cartBench(
            rounds,
            iterations,
          ),
        [ROUNDS, ITERATIONS] as const,
      );
      const layer = median(run.layer) * 1000;
      const raw = median(run.raw) * 1000;
      const ratio = median(run.layer.map((l, i) => l / run.raw[i]));
      console.log(`Chromium, expo-sqlite web engine (wasm in a worker, private file system)`);
      console.log(
        `  add to cart (${CART_PRODUCTS} products)   layer ${layer.toFixed(1).padStart(7)} µs/op   raw ${raw
          .toFixed(1)
          .padStart(7)} µs/op   ratio ${ratio.toFixed(2)} (goal ≤ 1.5)${ratio > 1.5 ? '  ABOVE GOAL' : ''}`,
      );
      console.log(`(median of ${ROUNDS} rounds of ${ITERATIONS} operations a side)`);
    } finally {
      await browser.close();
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
