/*
 * Checks how the gateway takes its settings from environment variables, first by calling
 * settingsFromEnv in this process, then by starting the gateway program as a child process. The
 * in-process tests start from ENV, a set that is accepted as it stands, and lay changes over it,
 * so a refusal comes from the change. The child-process tests share one demo shop, started before
 * them and stopped after, and judge the gateway by its output, its exit code and one reply over
 * HTTP.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { demoCredentials } from '../../demo-shop/src/server';
import { createGatewayApp } from '../src/app';
import { settingsFromEnv } from '../src/settings';
import { send, SESSION_SECRET } from './harness';

const ROOT = join(__dirname, '..', '..');

/**
 * The slash at the end of SHOP_URL matters: the first test expects shopUrl without it.
 */
const ENV = {
  SHOP_URL: 'https://shop.example.test/',
  WC_CONSUMER_KEY: 'ck_1',
  WC_CONSUMER_SECRET: 'cs_1',
  SESSION_SECRET,
};

describe('settings from the environment', () => {
  test('the least a gateway needs, and what it takes by default', () => {
    const { settings, listen } = settingsFromEnv(ENV);
    // Session times are in seconds: 900 is 15 minutes and 2,592,000 is 30 days.
    expect(settings).toMatchObject({
      shopUrl: 'https://shop.example.test',
      identity: undefined,
      passthrough: [],
      webDir: undefined,
      sessionSeconds: 900,
      sessionMaxSeconds: 2_592_000,
      trustedProxyHops: 0,
    });
    expect(listen).toEqual({ host: '127.0.0.1', port: 8090, redisUrl: undefined });
    // The three IDENTITY_ values go in together, because the table below shows the issuer alone
    // being refused.
    const full = settingsFromEnv({
      ...ENV,
      IDENTITY_JWKS_URL: 'https://keys.example.test/jwks.json',
      IDENTITY_ISSUER: 'https://securetoken.google.com/p',
      IDENTITY_AUDIENCE: 'p',
      SHOP_PASSTHROUGH: '/pictures/, /identity/',
      REDIS_URL: 'redis://127.0.0.1:6379',
      HOST: '0.0.0.0',
      PORT: '0',
    });
    expect(full.settings.passthrough).toEqual(['/pictures/', '/identity/']);
    expect(full.settings.identity?.audience).toBe('p');
    // Port 0 must survive as a number and not be taken for unset, which would give 8090; the
    // child-process tests depend on it to get a free port.
    expect(full.listen).toEqual({ host: '0.0.0.0', port: 0, redisUrl: 'redis://127.0.0.1:6379' });
  });

  // Each row is spread over ENV, so a key set to undefined hides the good value. The rows sit
  // close to the limits: a single space counts as missing, and 31 characters of "x" are 31 bytes,
  // one short of the 32 required.
  test.each([
    [{ SHOP_URL: undefined }, 'The setting SHOP_URL is missing.'],
    [{ WC_CONSUMER_KEY: ' ' }, 'The setting WC_CONSUMER_KEY is missing.'],
    [{ WC_CONSUMER_SECRET: undefined }, 'The setting WC_CONSUMER_SECRET is missing.'],
    [{ SESSION_SECRET: undefined }, 'The setting SESSION_SECRET is missing.'],
    [{ SESSION_SECRET: 'x'.repeat(31) }, 'SESSION_SECRET must be at least 32 bytes'],
    [{ SHOP_URL: 'shop.example.test' }, 'SHOP_URL must be an http or https address'],
    [{ IDENTITY_ISSUER: 'https://securetoken.google.com/p' }, 'IDENTITY_JWKS_URL, IDENTITY_AUDIENCE missing'],
    [{ SHOP_PASSTHROUGH: 'pictures' }, 'SHOP_PASSTHROUGH: "pictures" must be a path prefix'],
    [{ REDIS_URL: 'localhost:6379' }, 'REDIS_URL must begin with redis://'],
    [{ PORT: '70000' }, 'PORT must be 0 to 65535.'],
    [{ SESSION_SECONDS: 'ten' }, 'SESSION_SECONDS must be a whole number'],
    [{ STRIPE_SECRET_KEY: 'pk_test_51Publishable' }, 'STRIPE_SECRET_KEY must be a secret key'],
    [{ STRIPE_WEBHOOK_SECRET: 'whsec_1' }, 'STRIPE_WEBHOOK_SECRET is set but STRIPE_SECRET_KEY is missing'],
    [{ STRIPE_SECRET_KEY: 'sk_test_1', STRIPE_WEBHOOK_SECRET: 'sk_test_1' }, 'signing secret (whsec_…)'],
    [{ STRIPE_SECRET_KEY: 'sk_test_1', STRIPE_API_BASE: 'api.stripe.com' }, 'STRIPE_API_BASE must be an http'],
    [{ PAYPAL_CLIENT_ID: 'A1', PAYPAL_SECRET: 'E1' }, 'PAYPAL_RETURN_URL, PAYPAL_CANCEL_URL missing'],
  ])('%j is refused', (change, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so the rows quote only the
    // telling part.
    expect(() => settingsFromEnv({ ...ENV, ...change })).toThrow(message);
  });

  test("the payment settings: Stripe and PayPal each on their own, their services' addresses by default", () => {
    const none = settingsFromEnv(ENV).settings;
    expect([none.stripe, none.paypal]).toEqual([undefined, undefined]);
    const paypal = {
      PAYPAL_CLIENT_ID: 'A1',
      PAYPAL_SECRET: 'E1',
      PAYPAL_RETURN_URL: 'https://shop.example.test/paypal/return/',
      PAYPAL_CANCEL_URL: 'https://shop.example.test/paypal/cancel',
    };
    // Stripe is accepted without a webhook secret, though the table refuses the reverse. PayPal
    // needs all four of its values, and its return address keeps the final slash that SHOP_URL
    // loses.
    const { settings } = settingsFromEnv({ ...ENV, STRIPE_SECRET_KEY: 'sk_live_1', ...paypal });
    expect(settings.stripe).toEqual({
      secretKey: 'sk_live_1',
      apiBase: 'https://api.stripe.com',
      webhookSecret: undefined,
    });
    expect(settings.paypal).toEqual({
      clientId: 'A1',
      secret: 'E1',
      apiBase: 'https://api-m.paypal.com',
      returnUrl: 'https://shop.example.test/paypal/return/',
      cancelUrl: 'https://shop.example.test/paypal/cancel',
    });
  });

  test('a refused payment setting is named in the message, its value never', () => {
    // The pk_ prefix gets the value refused, and the long tail is text that could only reach the
    // message from the value itself.
    const secret = 'pk_live_SomethingSecretLooking123';
    expect(() => settingsFromEnv({ ...ENV, STRIPE_SECRET_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  test.each(['/wp-json/', '/api/', '/velmora/v1/', '/wp'])('a pass-through of %s is refused', (prefix) => {
    // The prefix is put into settings that were already read, so the refusal has to come from
    // createGatewayApp. The bare /wp counts as an overlap because it is the beginning of
    // /wp-json/.
    const settings = { ...settingsFromEnv(ENV).settings, passthrough: [prefix] };
    expect(() => createGatewayApp(settings)).toThrow('overlaps the gateway');
  });
});

describe('npm run gateway', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ products: 6 });
  }, 60_000);
  // If the shop failed to start, shop is still unset and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => shop?.stop());

  // The child gets only NODE_ENV, PATH and the given values, not this process's whole environment,
  // so a setting on the machine cannot change the result.
  function run(env: Record<string, string>) {
    const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['gateway/src/main.ts'], {
      cwd: ROOT,
      env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    // Listening starts at once, so even a child that quits immediately is caught. The code is null
    // when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // out and err are functions because the strings are replaced as chunks arrive; plain values
    // would stay as they were at this moment.
    return { child, exited, out: () => out, err: () => err };
  }

  // A function, since shop.url is known only after beforeAll has run.
  const env = () => {
    const { key, secret } = demoCredentials();
    return { SHOP_URL: shop.url, WC_CONSUMER_KEY: key, WC_CONSUMER_SECRET: secret, SESSION_SECRET, PORT: '0' };
  };

  test('prints one line once it answers, serves the shop, and stops on SIGTERM', async () => {
    const gateway = run(env());
    const url = await new Promise<string>((resolve, reject) => {
      // Shorter than the test's own 40 seconds, so a gateway that never gets ready fails with its
      // error output in the message.
      const timer = setTimeout(() => reject(new Error(`no line: ${gateway.err()}`)), 30_000);
      gateway.child.stdout!.on('data', () => {
        // Matches all output so far, so anything printed besides this line fails the test.
        // Requiring the newline keeps a split chunk from giving half a port, such as 80 out of
        // 8090.
        const m = /^Gateway listening on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(gateway.out());
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
    });
    const reply = await send(url, 'GET', '/wp-json/wc/v3/products/101');
    expect([reply.status, reply.json.id]).toEqual([200, 101]);
    gateway.child.kill('SIGTERM');
    // An exit code of 0 needs an orderly end; a process simply killed by the signal would give
    // null.
    expect(await gateway.exited).toBe(0);
  }, 40_000);

  // The Redis row has the form the settings accept, so its refusal has to come from trying to
  // reach a server on port 1.
  test.each([
    [{ SESSION_SECRET: '' }, 'The setting SESSION_SECRET is missing.'],
    [{ SESSION_SECRET: 'short' }, 'SESSION_SECRET must be at least 32 bytes'],
    [{ REDIS_URL: 'redis://127.0.0.1:1' }, 'Redis'],
  ])(
    'refuses to start with %j',
    async (change, message) => {
      const gateway = run({ ...env(), ...change });
      expect(await gateway.exited).toBe(1);
      expect(gateway.err()).toContain(message);
      expect(gateway.out()).not.toContain('listening');
    },
    40_000,
  );
});
