// Web builds made at once with different settings, on one Metro cache, each carry their own settings
// only. A first build seeds the cache with a third address, so a cache that serves one build's modules
// to another fails this every time, not only when two builds happen to race.
// Run: node scripts/check-build-settings.mjs   (part of `npm test`; about a minute)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Nothing is served; the addresses only fill the settings the builds inline.
const SEED = 'http://seed.velmora.test';
const PAIR = ['http://a.velmora.test', 'http://b.velmora.test'];
const ALL = [SEED, ...PAIR];

const work = mkdtempSync(join(tmpdir(), 'velmora-build-settings-'));
// A Metro cache of the check's own, so that it neither reads nor clears another build's.
const cacheTmp = join(work, 'tmp');
mkdirSync(cacheTmp);

function build(origin, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs', origin, outDir], {
      cwd: root,
      // The addresses are off this machine, which a direct-mode web build refuses unless told the shop accepts it.
      env: { ...process.env, TMPDIR: cacheTmp, SHOP_ACCEPTS_DIRECT_MODE: 'true' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build for ${origin} failed (exit ${code}):\n${errors}`)),
    );
  });
}

function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

let failed = false;
try {
  const out = (origin) => join(work, new URL(origin).hostname);
  await build(SEED, out(SEED));
  await Promise.all(PAIR.map((origin) => build(origin, out(origin))));
  for (const origin of PAIR) {
    const code = scriptsOf(out(origin));
    const named = ALL.filter((o) => code.includes(o));
    const ok = named.length === 1 && named[0] === origin;
    if (!ok) failed = true;
    console.log(`${ok ? 'ok  ' : 'FAIL'} the build for ${origin} names ${named.join(', ') || 'no address'}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failed) {
  console.error('A web build carries settings other than its own: the Metro cache is not keyed on them.');
  process.exit(1);
}
