// A real gateway in a child process in front of a test shop, for the app's tests in gateway mode.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

import { readDemoEnv } from '../scripts/envFile.cjs';

import type { TestShop } from './demoShop';

const ROOT = join(__dirname, '..');
const START_TIMEOUT_MS = 60_000;
const LISTENING = /Gateway listening on (http:\/\/127\.0\.0\.1:\d+)/;
export const STRIPE_WEBHOOK_PATH = '/velmora/v1/stripe/webhook';

export interface TestGateway {
  url: string;
  stop(): Promise<void>;
}

export interface TestGatewayOptions {
  /**
   * Points the shop's Stripe sandbox events at this gateway's webhook, so a payment confirmed on the
   * device marks its order paid with no "finish" call (off by default; stop() points them nowhere).
   */
  stripeWebhook?: boolean;
}

/**
 * Starts a gateway for `shop` on a free loopback port, with the demo's keys and identity issuer and the
 * shop's Stripe and PayPal sandboxes as its payment services.
 */
export async function startTestGateway(
  shop: TestShop,
  keys: { key: string; secret: string },
  opts: TestGatewayOptions = {},
): Promise<TestGateway> {
  const demo = readDemoEnv();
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
      STRIPE_SECRET_KEY: demo.STRIPE_SECRET_KEY,
      STRIPE_API_BASE: `${shop.url}/stripe`,
      STRIPE_WEBHOOK_SECRET: demo.STRIPE_WEBHOOK_SECRET,
      PAYPAL_CLIENT_ID: demo.PAYPAL_CLIENT_ID,
      PAYPAL_SECRET: demo.PAYPAL_SECRET,
      PAYPAL_API_BASE: `${shop.url}/paypal`,
      PAYPAL_RETURN_URL: `${shop.url}/paypal/return`,
      PAYPAL_CANCEL_URL: `${shop.url}/paypal/cancel`,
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
  if (opts.stripeWebhook) await shop.stripeWebhook(`${url}${STRIPE_WEBHOOK_PATH}`);
  return {
    url,
    stop: async () => {
      if (opts.stripeWebhook) await shop.stripeWebhook(null).catch(() => undefined);
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
