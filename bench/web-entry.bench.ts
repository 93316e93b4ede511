// The web build's entry script, the one index.html loads before anything is drawn, against a probe: the
// same app built with the product HTML renderer and the checkout screens imported eagerly (their
// device twins swapped in for the lazy .web modules by a Metro config given only to the probe's build).
// Goal: the entry at most 0.8 × the probe's, gzipped. Also the chunks the app loads later.
// Run: npx tsx bench/web-entry.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ROOT } from './browserKit';

const GOAL = 0.8;
// The demo shop's usual address; nothing is served, it only fills the settings the build inlines.
const ORIGIN = 'http://127.0.0.1:8080';

// Resolution runs as usual; a lazy .web module found is replaced by the eager file beside it.
const PROBE_METRO_CONFIG = `
const config = require(${JSON.stringify(join(ROOT, 'metro.config.js'))});
const own = config.resolver.resolveRequest;
const LAZY = /[\\\\/](LazyProductHtml\\.web\\.tsx|checkoutScreens\\.web\\.ts)$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = (own ?? context.resolveRequest)(context, moduleName, platform);
  if (found.type !== 'sourceFile' || !LAZY.test(found.filePath)) return found;
  return { ...found, filePath: found.filePath.replace(/\\.web(\\.tsx?)$/, '$1') };
};
module.exports = config;
`;

interface Script {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function weigh(path: string): Script {
  const bytes = readFileSync(path);
  return {
    name: basename(path).replace(/-[0-9a-f]{32}\.js$/, ''),
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

/** Builds the web app into `outDir`; answers its entry script and every other script of the build. */
function build(outDir: string, metroConfig?: string): { entry: Script; chunks: Script[] } {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.EXPO_OVERRIDE_METRO_CONFIG;
  // Expo CLI's own hook for a Metro config other than the project's.
  if (metroConfig) env.EXPO_OVERRIDE_METRO_CONFIG = metroConfig;
  const r = spawnSync(process.execPath, ['scripts/build-web.mjs', ORIGIN, outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`The web build into ${outDir} failed`);

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (srcs.length !== 1) throw new Error(`Expected one script in index.html, found ${srcs.length}`);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const others = readdirSync(jsDir).filter((f) => f.endsWith('.js') && join(jsDir, f) !== join(outDir, srcs[0]));
  return { entry: weigh(join(outDir, srcs[0])), chunks: others.sort().map((f) => weigh(join(jsDir, f))) };
}

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
const row = (label: string, s: Script) =>
  `${label.padEnd(28)} raw ${kb(s.raw)}   gzip ${kb(s.gzip)}   brotli ${kb(s.brotli)}`;

function main(): void {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-entry-'));
  try {
    const probeConfig = join(dir, 'probe-metro.config.cjs');
    writeFileSync(probeConfig, PROBE_METRO_CONFIG);
    const app = build(join(dir, 'app'));
    const probe = build(join(dir, 'probe'), probeConfig);
    if (probe.chunks.some((c) => c.name === 'ProductHtml'))
      throw new Error('The probe still loads the HTML renderer lazily: its Metro config took no effect');

    const ratio = app.entry.gzip / probe.entry.gzip;
    console.log(row('app entry script', app.entry));
    console.log(row('probe entry script (eager)', probe.entry));
    console.log(
      `entry gzip, app / probe: ${ratio.toFixed(2)} (goal ≤ ${GOAL})${ratio > GOAL ? '  ABOVE GOAL' : ''}; ` +
        `brotli ${(app.entry.brotli / probe.entry.brotli).toFixed(2)}`,
    );
    console.log("app's other scripts (the lazy chunks, and the SQLite engine's worker):");
    for (const chunk of app.chunks) console.log(row(`  ${chunk.name}`, chunk));
    console.log("probe's other scripts:");
    for (const chunk of probe.chunks) console.log(row(`  ${chunk.name}`, chunk));
    console.log('(gzip level 9, brotli quality 11)');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
