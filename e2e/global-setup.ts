import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_PORT } from '../playwright.config';

const { findChromium, MISSING_CHROMIUM } =
  require('../scripts/chromium.cjs') as typeof import('../scripts/chromium.cjs');

const ROOT = join(__dirname, '..');

/** The gateway-mode journeys' origin: the gateway, in front of a demo shop of their own. */
export const GATEWAY_PORT = E2E_PORT + 1;

/**
 * Builds the web app once and serves it with a demo shop for all journeys, and a gateway-mode build behind
 * the gateway for the gateway journeys; returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  const webDir = join(ROOT, 'e2e', `.web-${E2E_PORT}`);
  mkdirSync(webDir, { recursive: true });
  const gatewayOrigin = `http://127.0.0.1:${GATEWAY_PORT}`;
  const gatewayWebDir = join(ROOT, 'e2e', `.web-gateway-${GATEWAY_PORT}`);
  mkdirSync(gatewayWebDir, { recursive: true });
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(process.execPath, ['scripts/build-web.mjs', origin, webDir, '--for-journeys'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('The web build failed');
    const gatewayBuild = spawnSync(
      process.execPath,
      ['scripts/build-web.mjs', gatewayOrigin, gatewayWebDir, '--for-journeys', '--gateway'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (gatewayBuild.status !== 0) throw new Error('The gateway-mode web build failed');
  }
  const { startGatewayStack } = (await import('../scripts/gateway-stack.mjs')) as {
    startGatewayStack: (o: { port: number; webDir: string; control: boolean }) => Promise<{
      origin: string;
      shopUrl: string;
      stop: () => void;
    }>;
  };
  const gateway = await startGatewayStack({ port: GATEWAY_PORT, webDir: gatewayWebDir, control: true });
  // The journeys' workers read these.
  process.env.E2E_GATEWAY_ORIGIN = gateway.origin;
  process.env.E2E_GATEWAY_SHOP_URL = gateway.shopUrl;
  process.env.E2E_GATEWAY_WEB_DIR = gatewayWebDir;

  const shop = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['demo-shop/src/main.ts', '--port', String(E2E_PORT), '--web', webDir, '--control'],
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
    gateway.stop();
  };
}
