// A real demo shop in a child process and real gateways over HTTP on loopback, with a clock the test moves.
import { request } from 'node:http';

import { readDemoEnv } from '../../scripts/envFile.cjs';
import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { demoCredentials } from '../../demo-shop/src/server';
import { createGatewayApp } from '../src/app';
import { nodePeerAddress, serveOnNode, type RunningGateway } from '../src/node';
import { DEFAULT_LIMITS, type GatewaySettings } from '../src/settings';

export const ANN = { id: 2, username: 'shopper', email: 'shopper@velmora.test', password: 'velmora-demo' };
export const BEN = { id: 3, username: 'ben', email: 'ben@velmora.test', password: 'velmora-demo' };

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: any;
}

export interface SendOptions {
  headers?: Record<string, string>;
  form?: Record<string, string>;
  json?: unknown;
}

/** One request by node:http, so Host, Origin and Cookie are exactly what the test says. */
export function send(base: string, method: string, path: string, opts: SendOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | undefined;
  if (opts.form) {
    body = new URLSearchParams(opts.form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  } else if (opts.json !== undefined) {
    body = JSON.stringify(opts.json);
    headers['content-type'] = 'application/json';
  }
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(url.href, { method, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function setCookies(reply: Reply): string[] {
  const value = reply.headers['set-cookie'];
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

/**
 * A shopper's client: a browser keeps the session cookie as a browser would; a device keeps the token
 * it is handed in a header and sends it as a Bearer token.
 */
export class Client {
  cookie: string | undefined;
  token: string | undefined;

  constructor(
    readonly base: string,
    readonly kind: 'browser' | 'device',
  ) {}

  async send(method: string, path: string, opts: SendOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...opts.headers };
    if (this.kind === 'device') {
      headers['x-velmora-client'] = 'device';
      if (this.token) headers.authorization = `Bearer ${this.token}`;
    } else if (this.cookie) {
      headers.cookie = `velmora_session=${this.cookie}`;
    }
    const reply = await send(this.base, method, path, { ...opts, headers });
    for (const cookie of setCookies(reply)) {
      const m = /^velmora_session=([^;]*);.*Max-Age=(\d+)/.exec(cookie);
      if (m) this.cookie = m[2] === '0' ? undefined : m[1];
    }
    const header = reply.headers['x-velmora-session'];
    if (typeof header === 'string') this.token = header;
    return reply;
  }

  async signIn(who: { username: string; password: string }): Promise<Reply> {
    const reply = await this.send('POST', '/wp-json/custom-plugin/login', {
      form: { username: who.username, password: who.password, fcmtoken: '' },
    });
    if (reply.status !== 200) throw new Error(`sign-in of ${who.username} failed: ${reply.status} ${reply.text}`);
    return reply;
  }
}

export const SESSION_SECRET = 'a-test-secret-of-at-least-thirty-two-bytes';

/** The demo's payment keys (.env.demo), which the shop's sandboxes accept. */
export const DEMO_KEYS = readDemoEnv();

export interface TestGateway extends RunningGateway {
  settings: GatewaySettings;
  /** Moves the gateway's clock on. */
  advance(seconds: number): void;
  browser(): Client;
  device(): Client;
}

/** The settings a test gateway runs with in front of `shop`; each test may change any of them. */
export function testSettings(shop: TestShop, overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  const { key, secret } = demoCredentials();
  return {
    shopUrl: shop.url,
    consumerKey: key,
    consumerSecret: secret,
    sessionSecret: new TextEncoder().encode(SESSION_SECRET),
    identity: {
      jwksUrl: `${shop.url}/identity/firebase/jwks.json`,
      issuer: 'https://securetoken.google.test/velmora-demo',
      audience: 'velmora-demo',
    },
    passthrough: [],
    stripe: {
      secretKey: DEMO_KEYS.STRIPE_SECRET_KEY,
      apiBase: `${shop.url}/stripe`,
      webhookSecret: DEMO_KEYS.STRIPE_WEBHOOK_SECRET,
    },
    paypal: {
      clientId: DEMO_KEYS.PAYPAL_CLIENT_ID,
      secret: DEMO_KEYS.PAYPAL_SECRET,
      apiBase: `${shop.url}/paypal`,
      returnUrl: `${shop.url}/paypal/return`,
      cancelUrl: `${shop.url}/paypal/cancel`,
    },
    sessionSeconds: 900,
    sessionMaxSeconds: 30 * 24 * 3600,
    trustedProxyHops: 0,
    limits: DEFAULT_LIMITS,
    peerAddress: nodePeerAddress,
    ...overrides,
  };
}

/** A gateway on a free loopback port; close it when done. */
export async function startGateway(shop: TestShop, overrides: Partial<GatewaySettings> = {}): Promise<TestGateway> {
  let offset = 0;
  const settings = testSettings(shop, { now: () => Date.now() + offset, ...overrides });
  const { app } = createGatewayApp(settings);
  const running = await serveOnNode(app, '127.0.0.1', 0);
  return {
    ...running,
    settings,
    advance: (seconds) => void (offset += seconds * 1000),
    browser: () => new Client(running.url, 'browser'),
    device: () => new Client(running.url, 'device'),
  };
}

/** One demo shop for the file, reset before each test; a fresh gateway for each test. */
export function useGatewayAndShop(overrides: () => Partial<GatewaySettings> = () => ({})) {
  const ctx = {} as { shop: TestShop; gateway: TestGateway };
  beforeAll(async () => {
    ctx.shop = await startTestShop({ products: 12 });
  }, 60_000);
  afterAll(async () => {
    await ctx.shop?.stop();
  });
  beforeEach(async () => {
    await ctx.shop.reset();
    ctx.gateway = await startGateway(ctx.shop, overrides());
  });
  afterEach(async () => {
    await ctx.gateway?.close();
  });
  return ctx;
}

/** A Firebase ID token of the demo's identity sandbox for a Google account with this e-mail. */
export async function firebaseIdToken(shop: TestShop, email: string): Promise<string> {
  const google = await send(shop.url, 'POST', '/identity/google/issue', { json: { email, displayName: 'Test' } });
  const user = await send(shop.url, 'POST', '/identity/firebase/signInWithIdp', {
    json: { providerId: 'google.com', ...google.json.tokens },
  });
  if (user.status !== 200) throw new Error(`no Firebase user: ${user.text}`);
  return user.json.idToken as string;
}
