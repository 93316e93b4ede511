// A real gateway in a child process in front of a test shop, for the app's tests in gateway mode.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

import type { TestShop } from './demoShop';

const ROOT = join(__dirname, '..');
const START_TIMEOUT_MS = 60_000;
const LISTENING = /Gateway listening on (http:\/\/127\.0\.0\.1:\d+)/;

export interface TestGateway {
  url: string;
  stop(): Promise<void>;
}

/** Starts a gateway for `shop` on a free loopback port, with the demo's keys and identity issuer. */
export async function startTestGateway(shop: TestShop, keys: { key: string; secret: string }): Promise<TestGateway> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['gateway/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      SHOP_URL: shop.url,
      WC_CONSUMER_KEY: keys.key,
      WC_CONSUMER_SECRET: keys.secret,
      SESSION_SECRET: randomBytes(48).toString('base64'),
      IDENTITY_JWKS_URL: `${shop.url}/identity/firebase/jwks.json`,
      IDENTITY_ISSUER: 'https://securetoken.google.test/velmora-demo',
      IDENTITY_AUDIENCE: 'velmora-demo',
      HOST: '127.0.0.1',
      PORT: '0',
      REDIS_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The gateway did not start within ${START_TIMEOUT_MS / 1000} s:\n${seen}`));
    }, START_TIMEOUT_MS);
    const take = (chunk: Buffer) => {
      seen += chunk.toString();
      const m = LISTENING.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The gateway exited with ${code}:\n${seen}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
