import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_PORT } from '../playwright.config';

const { findChromium, MISSING_CHROMIUM } =
  require('../scripts/chromium.cjs') as typeof import('../scripts/chromium.cjs');

const ROOT = join(__dirname, '..');

/** Builds the web app once and serves it with a demo shop for all journeys; returns the teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  const webDir = join(ROOT, 'e2e', `.web-${E2E_PORT}`);
  mkdirSync(webDir, { recursive: true });
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(process.execPath, ['scripts/build-web.mjs', origin, webDir, '--for-journeys'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The web build failed');
  }

  const shop = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['demo-shop/src/main.ts', '--port', String(E2E_PORT), '--web', webDir],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The demo shop did not start within 60 s')), 60_000);
    shop.once('exit', (code) => reject(new Error(`The demo shop exited with ${code}`)));
    // The line may arrive in pieces; the output is read on so that the shop never blocks on it.
    let out = '';
    shop.stdout!.setEncoding('utf8');
    shop.stdout!.on('data', (chunk: string) => {
      out = (out + chunk).slice(-4000);
      if (out.includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return async () => {
    shop.kill('SIGTERM');
  };
}
