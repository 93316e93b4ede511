// The demo in gateway mode: the demo shop on a port of its own, the gateway in front of it on the app's
// origin serving the web build, and the settings of both. Used by `npm run demo -- --gateway` and the
// gateway-mode journeys.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import envFile from './envFile.cjs';
import { demoSettings } from './env.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// What the gateway hands to the shop untouched on the demo's one origin: the pictures, the identity and
// push sandboxes, the payment sandboxes' calls the browser makes with the publishable key and PayPal's
// approval pages, and the shop's pages the profile opens.
const PASSTHROUGH = [
  '/pictures/',
  '/identity/',
  '/push/',
  '/stripe/',
  '/paypal/',
  '/refund_returns/',
  '/shipping-policy/',
  '/about-us/',
];
const WEBHOOK_PATH = '/velmora/v1/stripe/webhook';
const PAGES = ['/contact-us/', '/faqs/'];

/** What the gateway alone holds: never in a gateway-mode build. */
export const SHOP_SECRETS = [
  'WC_CONSUMER_KEY',
  'WC_CONSUMER_SECRET',
  'STRIPE_SECRET_KEY',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_SECRET',
  'STRIPE_WEBHOOK_SECRET',
];

/**
 * The gateway's payment settings for the demo: the demo's keys, the shop's sandboxes as Stripe and
 * PayPal, and PayPal sending the payer back to the app's origin.
 */
export function gatewayPaymentSettings(shopUrl, origin) {
  const keys = envFile.readDemoEnv();
  return {
    STRIPE_SECRET_KEY: keys.STRIPE_SECRET_KEY,
    STRIPE_API_BASE: `${shopUrl}/stripe`,
    STRIPE_WEBHOOK_SECRET: keys.STRIPE_WEBHOOK_SECRET,
    PAYPAL_CLIENT_ID: keys.PAYPAL_CLIENT_ID,
    PAYPAL_SECRET: keys.PAYPAL_SECRET,
    PAYPAL_API_BASE: `${shopUrl}/paypal`,
    PAYPAL_RETURN_URL: `${origin}/paypal/return`,
    PAYPAL_CANCEL_URL: `${origin}/paypal/cancel`,
  };
}

/** A port free now on loopback, for a caller that leaves the choice to the system. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The web build's settings for a gateway at `origin`: the shop's address and no key or secret of it. */
export function gatewayBuildSettings(origin) {
  const values = demoSettings(origin);
  for (const name of SHOP_SECRETS) delete values[name];
  return { ...values, SHOP_GATEWAY_URL: origin };
}

/** Starts a child and resolves with the address its line "… listening on URL" names. */
function started(child, what, timeoutMs = 90_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${timeoutMs / 1000} s`)), timeoutMs);
    child.once('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
}

/**
 * Starts the shop (with its control API when `control`) and the gateway on `port`, serving `webDir`.
 * Resolves with both addresses and a stop function.
 */
export async function startGatewayStack({ port, webDir, control = false }) {
  const tsx = ['--import', 'tsx'];
  // The shop must know the gateway's address before either starts: its webhook and approval pages.
  const gatewayPort = port === 0 ? await freePort() : port;
  const origin = `http://127.0.0.1:${gatewayPort}`;
  const shop = spawn(
    process.execPath,
    [
      ...tsx,
      'demo-shop/src/main.ts',
      '--port',
      '0',
      '--stripe-webhook',
      `${origin}${WEBHOOK_PATH}`,
      '--paypal-web',
      `${origin}/paypal`,
      ...(control ? ['--control'] : []),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stopAll = [() => shop.kill('SIGTERM')];
  try {
    const shopUrl = await started(shop, 'The demo shop');
    const keys = envFile.readDemoEnv();
    const gateway = spawn(process.execPath, [...tsx, 'gateway/src/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SHOP_URL: shopUrl,
        WC_CONSUMER_KEY: keys.WC_CONSUMER_KEY,
        WC_CONSUMER_SECRET: keys.WC_CONSUMER_SECRET,
        // A new secret per start: the demo's sessions end with it, as its shop's state does.
        SESSION_SECRET: randomBytes(48).toString('base64'),
        IDENTITY_JWKS_URL: `${shopUrl}/identity/firebase/jwks.json`,
        IDENTITY_ISSUER: 'https://securetoken.google.test/velmora-demo',
        IDENTITY_AUDIENCE: 'velmora-demo',
        ...gatewayPaymentSettings(shopUrl, origin),
        HOST: '127.0.0.1',
        PORT: String(gatewayPort),
        WEB_DIR: webDir,
        SHOP_PASSTHROUGH: [...PASSTHROUGH, ...PAGES].join(','),
      },
    });
    stopAll.push(() => gateway.kill('SIGTERM'));
    const listening = await started(gateway, 'The gateway');
    return { origin: listening, shopUrl, stop: () => stopAll.forEach((stop) => stop()) };
  } catch (e) {
    stopAll.forEach((stop) => stop());
    throw e;
  }
}
