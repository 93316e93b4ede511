// The web build's weight against the least a react-native-web page with a FlashList grid can be: a
// minimal page (bench/minimal-page/main.tsx) built by the same bundler in the same run.
//   1. the entry scripts, the ones index.html loads before anything is drawn (the bundler splits
//      its runtime and modules shared by lazy chunks into scripts of their own), each gzipped as it
//      is served, summed (goal: at most 1.5 × the minimal page's);
//   2. the first visit in Chromium at 390 × 844: the bytes on the wire (compressed as served) and the
//      requests until the first screen is drawn with its pictures (home for the app, the grid for the
//      minimal page) (goal: at most 2 × the minimal page's bytes). What the app loads after that (its
//      idle preloading) is listed apart.
// The SQLite engine counts as it loads today.
// Run: npx tsx bench/web-entry.bench.ts
import { type ChildProcess, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { demoCredentials } from '../demo-shop/src/server';
import { CHROMIUM_ARGS, findChromium, MISSING_CHROMIUM } from '../scripts/chromium.cjs';

import { freePort, median, ROOT, startShop } from './browserKit';

const ENTRY_GOAL = 1.5;
const VISIT_GOAL = 2;
const RUNS = Number(process.argv[2] ?? 3);

// The app's start-up module is replaced by the minimal page's; everything else resolves as usual.
const MINIMAL_METRO_CONFIG = `
const config = require(${JSON.stringify(join(ROOT, 'metro.config.js'))});
const own = config.resolver.resolveRequest;
const MAIN = /[\\\\/]src[\\\\/]app[\\\\/]main\\.tsx?$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = (own ?? context.resolveRequest)(context, moduleName, platform);
  if (found.type !== 'sourceFile' || !MAIN.test(found.filePath)) return found;
  return { ...found, filePath: ${JSON.stringify(join(ROOT, 'bench', 'minimal-page', 'main.tsx'))} };
};
module.exports = config;
`;

interface Script {
  name: string;
  raw: number;
  gzip: number;
}

function weigh(path: string): Script {
  const bytes = readFileSync(path);
  return { name: basename(path).replace(/-[0-9a-f]{32}\.js$/, ''), raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** Builds the web app (or, given the config, the minimal page) for `origin` into `outDir`. */
function build(
  origin: string,
  outDir: string,
  metroConfig?: string,
): { entry: Script; parts: Script[]; chunks: Script[] } {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_OVERRIDE_METRO_CONFIG;
  // Expo CLI's own hook for a Metro config other than the project's.
  if (metroConfig) env.EXPO_OVERRIDE_METRO_CONFIG = metroConfig;
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs', origin, outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`The web build into ${outDir} failed`);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => join(outDir, m[1]));
  if (srcs.length === 0) throw new Error('No script in index.html');
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const others = readdirSync(jsDir)
    .map((f) => join(jsDir, f))
    .filter((f) => f.endsWith('.js') && !srcs.includes(f));
  const parts = srcs.map(weigh);
  const entry = {
    name: parts.map((p) => p.name).join(' + '),
    raw: parts.reduce((n, p) => n + p.raw, 0),
    gzip: parts.reduce((n, p) => n + p.gzip, 0),
  };
  return { entry, parts, chunks: others.sort().map(weigh) };
}

interface Visit {
  bytes: number;
  requests: number;
  drawnMs: number;
  later: { name: string; bytes: number }[];
}

/** Loads `url` in a fresh browser context; answers what came over the wire until `drawn` held. */
async function firstVisit(page: Page, url: string, drawn: () => boolean, seed?: () => void): Promise<Visit> {
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  if (seed) await page.addInitScript(seed);
  await page.goto(url);
  await page.waitForFunction(drawn, undefined, { timeout: 30_000, polling: 50 });
  const drawnAt = await page.evaluate(() => performance.now());
  // Whatever the page goes on to load by itself afterwards.
  await page.waitForTimeout(8000);
  return page.evaluate((at) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const before = all.filter((e) => e.startTime <= at);
    const after = all.filter((e) => e.startTime > at);
    const size = (e: PerformanceResourceTiming) => e.transferSize || e.encodedBodySize;
    return {
      bytes: nav.transferSize + before.reduce((n, e) => n + size(e), 0),
      requests: 1 + before.length,
      drawnMs: at,
      later: after.map((e) => ({ name: e.name.replace(/^.*\//, '').replace(/-[0-9a-f]{32}/, ''), bytes: size(e) })),
    };
  }, drawnAt);
}

/** Every picture in view is drawn, and there is at least one of each kind asked for. */
function picturesDrawn(selector: string): () => boolean {
  return new Function(`
    const boxes = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    });
    if (boxes.length === 0) return false;
    return boxes.every((el) => [...el.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0));
  `) as () => boolean;
}

async function visits(origin: string, path: string, drawn: () => boolean, seed?: () => void): Promise<Visit[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const out: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      out.push(await firstVisit(await context.newPage(), `${origin}${path}`, drawn, seed));
      await context.close();
    }
    return out;
  } finally {
    await browser.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-entry-'));
  const shops: ChildProcess[] = [];
  try {
    const appPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const minimalConfig = join(dir, 'minimal-metro.config.cjs');
    writeFileSync(minimalConfig, MINIMAL_METRO_CONFIG);
    const app = build(appOrigin, join(dir, 'app'));
    const minimal = build(appOrigin, join(dir, 'minimal'), minimalConfig);

    shops.push(await startShop(appPort, join(dir, 'app')));
    const minimalPort = await freePort();
    shops.push(await startShop(minimalPort, join(dir, 'minimal')));
    const { key, secret } = demoCredentials();
    // The minimal page asks its own shop, so each visit's pictures come cold.
    const minimalVisits = await visits(
      `http://127.0.0.1:${minimalPort}`,
      `/#${encodeURIComponent(`http://127.0.0.1:${minimalPort}|${key}|${secret}`)}`,
      picturesDrawn('[data-testid^="product-"]'),
    );
    const appVisits = await visits(appOrigin, '/', picturesDrawn('[data-testid^="category-"]'), () => {
      localStorage.setItem('isSkipLogin', 'true');
    });

    const entryRatio = app.entry.gzip / minimal.entry.gzip;
    const appBytes = median(appVisits.map((v) => v.bytes));
    const minimalBytes = median(minimalVisits.map((v) => v.bytes));
    const visitRatio = appBytes / minimalBytes;
    const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');
    console.log(`web build against a minimal react-native-web + FlashList page, same bundler, same run`);
    console.log(
      `1. entry scripts gzip: app ${kb(app.entry.gzip)} (raw ${kb(app.entry.raw)}), minimal ${kb(minimal.entry.gzip)} ` +
        `(raw ${kb(minimal.entry.raw)}): ${entryRatio.toFixed(2)} × (goal ≤ ${ENTRY_GOAL} ×) ${mark(entryRatio <= ENTRY_GOAL)}`,
    );
    console.log(
      `2. first visit to the first screen drawn with its pictures, 390 × 844, median of ${RUNS}: ` +
        `app ${kb(appBytes)} in ${median(appVisits.map((v) => v.requests))} requests ` +
        `(home drawn at ${median(appVisits.map((v) => v.drawnMs)).toFixed(0)} ms, after the splash), ` +
        `minimal ${kb(minimalBytes)} in ${median(minimalVisits.map((v) => v.requests))} requests: ` +
        `${visitRatio.toFixed(2)} × (goal ≤ ${VISIT_GOAL} ×) ${mark(visitRatio <= VISIT_GOAL)}`,
    );
    console.log(
      `   the app's visit, range over runs: ${appVisits.map((v) => kb(v.bytes)).join(', ')}; loaded after home was drawn: ` +
        (appVisits[0].later.map((l) => `${l.name} ${kb(l.bytes)}`).join(', ') || 'nothing'),
    );
    const parts = (b: typeof app) => b.parts.map((p) => `${p.name} ${kb(p.gzip)}`).join(', ');
    console.log(`   the entry's scripts: app ${parts(app)}; minimal ${parts(minimal)}`);
    console.log("   the app's other scripts (loaded later):");
    for (const c of app.chunks) console.log(`     ${c.name.padEnd(20)} gzip ${kb(c.gzip)}`);
  } finally {
    for (const shop of shops) shop.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
