/*
 * Builds a demo web shop as one Hono application over a database and serves it through a Node HTTP
 * server. A request first passes two middlewares, one adding headers to the finished reply, the
 * other reading the body, guarding the control paths, logging, playing faults and merging
 * parameters; only then does a route see it. The routes share the database, the control state and
 * the shop's origin, which is known for certain only once the server listens. So the application
 * is built first, the server is started next, and the origin is set last.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { DEMO_ENV_FILE, readEnvFile } from '../../scripts/envFile.cjs';

import { registerCatalogue } from './catalogue';
import { ControlState, cutAfterHeaders, parseFault, playFault, setProductTexts } from './control';
import { registerCustomers } from './customers';
import { openDatabase, schemaVersion, SCHEMA_VERSION, type ShopDb } from './db';
import { jsonReply, wpError, type SandboxContext, type ShopContext, type ShopEnv } from './http';
import { registerOrders } from './orders';
import { registerOwnEndpoints } from './own';
import { mergeParams, InvalidJsonError } from './params';
import { registerPictures } from './pictures';
import { registerSandboxes } from './sandbox';
import { reseed, STANDARD_PRODUCT_COUNT } from './seed';
import { registerShopPages } from './shopPages';
import { registerWeb } from './web';
import { registerWooAuth, type Credentials } from './woo';

export interface DemoShopOptions {
  port?: number;
  host?: string;
  /**
   * Without a file the shop is seeded at every start; with one, only when the stored schema
   * version differs from SCHEMA_VERSION.
   */
  dbFile?: string;
  webRoot?: string;
  products?: number;
  /** The WooCommerce consumer key and secret the shop accepts; by default the demo values of .env.demo. */
  credentials?: Credentials;
  /** Whether the control API (/__demo/…) answers; off by default, and then its paths are unknown. */
  control?: boolean;
  /** Where the Stripe sandbox posts its signed webhook events (the shop gateway's webhook address). */
  stripeWebhookUrl?: string;
  /** The PayPal sandbox's approval pages' address for browsers, e.g. "http://127.0.0.1:8090/paypal". */
  paypalWebBase?: string;
  /**
   * False to leave out the shop's own endpoints (login, social link, nonce, password retrieval, address
   * book, banners) and answer them as a stock WooCommerce shop does: WordPress's "rest_no_route".
   */
  ownEndpoints?: boolean;
}

export interface DemoShop {
  url: string;
  close(): Promise<void>;
}

const CONTROL_PREFIX = '/__demo/';

/**
 * Throws when either value is absent or empty, so a shop never starts with half a key pair. It
 * runs only if the caller passes no credentials, so such callers need no env file.
 */
export function demoCredentials(file = DEMO_ENV_FILE): Credentials {
  const values = readEnvFile(file);
  const key = values.WC_CONSUMER_KEY;
  const secret = values.WC_CONSUMER_SECRET;
  if (!key || !secret) throw new Error(`${file} lacks WC_CONSUMER_KEY or WC_CONSUMER_SECRET`);
  return { key, secret };
}

export interface ShopApp {
  app: Hono<ShopEnv>;
  db: ShopDb;
  control: ControlState;
  /** Reseeds the shop's tables and the sandboxes'. */
  reset(): void;
  /**
   * Call this once the listening port is known; links and the control API's host check use the new
   * value from the next request on.
   */
  setOrigin(origin: string): void;
}

export function createShopApp(opts: Omit<DemoShopOptions, 'port' | 'host'> = {}): ShopApp {
  const credentials = opts.credentials ?? demoCredentials();
  const productCount = opts.products ?? STANDARD_PRODUCT_COUNT;
  const db = openDatabase(opts.dbFile);
  const control = new ControlState();
  const resetListeners: (() => void)[] = [];
  let origin = 'http://127.0.0.1';

  // The shop's tables are reseeded before the listeners run, so a listener already finds the fresh
  // data.
  const reset = () => {
    reseed(db, productCount);
    for (const listener of resetListeners) listener();
  };
  // A database file keeps the shopper's orders and addresses across restarts; a new or outdated one is seeded.
  const needsSeed = !opts.dbFile || schemaVersion(db) !== SCHEMA_VERSION;
  // Calls reseed directly because no sandbox has registered a reset listener yet.
  if (needsSeed) reseed(db, productCount);

  const app = new Hono<ShopEnv>({ strict: false });
  // Routes get a function, not the string, since origin changes after they are registered.
  const shopOrigin = () => origin;

  // Registered first, so it wraps everything below: its work comes after next(), which lets early
  // returns, 404s and error replies carry these headers too.
  app.use('*', async (c, next) => {
    await next();
    // The web build needs cross-origin isolation for its SQLite worker; every reply carries it.
    c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    c.res.headers.set('Cross-Origin-Embedder-Policy', 'credentialless');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    const requestOrigin = c.req.header('origin');
    // Browsers refuse "*" for requests with credentials, so the caller's own origin is echoed, and
    // Vary keeps caches from reusing the reply for another origin. Control paths get none of this,
    // so pages of other origins can't read them.
    if (requestOrigin && !new URL(c.req.url).pathname.startsWith(CONTROL_PREFIX)) {
      c.res.headers.set('Access-Control-Allow-Origin', requestOrigin);
      c.res.headers.set('Access-Control-Allow-Credentials', 'true');
      c.res.headers.set('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
      c.res.headers.append('Vary', 'Origin');
    }
  });

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const contentType = c.req.header('content-type') ?? null;
    const bytes = c.req.method === 'GET' || c.req.method === 'HEAD' ? new ArrayBuffer(0) : await c.req.arrayBuffer();
    const body = new TextDecoder('utf-8').decode(bytes);
    const raw = { path: url.pathname, query: url.search.replace(/^\?/, ''), contentType, body };
    // Must be set before the control branch, whose handlers parse raw.body themselves; they return
    // before params is filled.
    c.set('raw', raw);
    // Control requests leave here, so they neither appear in the request log nor use up a fault
    // meant for the shop.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      if (!opts.control) return c.notFound();
      const refusal = controlRefusal(c, origin);
      return refusal ? jsonReply({ error: refusal }, 403) : next();
    }

    control.record({ method: c.req.method, ...raw, authorization: c.req.header('authorization') ?? null });
    // Taken after recording, so a request that meets a fault is still in the log.
    const fault = control.takeFault(c.req.method, url.pathname);
    let cut = false;
    if (fault) {
      // Four outcomes: "dropped" ends here without running a route, "cut" lets the route run
      // first, a Response replaces the route's answer, and anything empty means carry on as
      // normal.
      const reply = await playFault(c, fault);
      if (reply === 'dropped') return new Response(null, { status: 204 });
      if (reply === 'cut') cut = true;
      else if (reply) return reply;
    }
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 200,
        headers: {
          'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
          'Access-Control-Allow-Headers':
            'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, Idempotency-Key',
        },
      });
    }
    try {
      c.set('params', mergeParams(raw.query, contentType, body));
    } catch (e) {
      if (!(e instanceof InvalidJsonError)) throw e;
      // Only WordPress answers a broken JSON body itself; the sandboxes speak their own errors.
      if (url.pathname.startsWith('/wp-json')) return wpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
      // Merges again without the body, so the query parameters survive and a sandbox route can
      // judge the raw body itself.
      c.set('params', mergeParams(raw.query, null, ''));
    }
    if (!cut) return next();
    // The route finishes first, so its effects, such as a stored order, remain even though the
    // client's reply is then cut.
    await next();
    c.res = await cutAfterHeaders(c, c.res);
  });

  registerControl(app, control, reset, db);
  registerPictures(app, db);
  registerWooAuth(app, credentials);
  registerCatalogue(app, db, shopOrigin);
  registerCustomers(app, db, shopOrigin);
  registerOrders(app, db, shopOrigin);
  if (opts.ownEndpoints !== false) registerOwnEndpoints(app, db, shopOrigin);
  const sandboxContext: SandboxContext = {
    db,
    // A getter, because a plain property would keep the port-less starting value after setOrigin.
    get origin() {
      return origin;
    },
    onReset: (listener) => resetListeners.push(listener),
    stripeWebhookUrl: opts.stripeWebhookUrl,
    paypalWebBase: opts.paypalWebBase?.replace(/\/+$/, ''),
  };
  registerSandboxes(app, sandboxContext);
  registerShopPages(app);
  if (opts.webRoot) registerWeb(app, opts.webRoot, shopOrigin);

  app.notFound((c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/wp-json')) {
      return wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
    }
    return c.text('Not Found', 404);
  });
  app.onError((err) => {
    console.error(err);
    return wpError('internal_server_error', '<p>There has been a critical error on this website.</p>', 500);
  });

  return { app, db, control, reset, setOrigin: (o) => (origin = o) };
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/**
 * Why a control request is refused, if it is: the log holds passwords and card numbers, so only a
 * program on this machine may ask, by the address the shop serves (a page elsewhere that rebinds its
 * name to loopback still sends its own Host), and never a page of another origin.
 */
function controlRefusal(c: ShopContext, shopOrigin: string): string | undefined {
  // With no socket behind the request, the address becomes an empty string and the request is
  // refused.
  const peer = c.env?.incoming?.socket?.remoteAddress ?? '';
  if (!isLoopbackAddress(peer)) return 'The control API answers only on loopback.';
  const { host: servedHost, port } = new URL(shopOrigin);
  const served = new Set([servedHost, ...LOOPBACK_NAMES.map((name) => `${name}:${port}`)]);
  const host = (c.req.header('host') ?? '').toLowerCase();
  if (!served.has(host)) return 'The control API answers only by the address the shop serves.';
  const origin = c.req.header('origin');
  const site = c.req.header('sec-fetch-site');
  // Programs such as curl send neither header and pass; browsers send "none" when the user opens
  // the address directly.
  if (
    (origin !== undefined && origin.toLowerCase() !== `http://${host}`) ||
    (site && !['same-origin', 'none'].includes(site))
  ) {
    return 'The control API answers only requests of its own origin.';
  }
  return undefined;
}

/**
 * These routes are registered even when the control API is off; the middleware then answers 404
 * before they are reached.
 */
function registerControl(app: Hono<ShopEnv>, control: ControlState, reset: () => void, db: ShopDb): void {
  app.put('/__demo/products/:id{[0-9]+}/texts', (c) => {
    let value: unknown;
    try {
      value = JSON.parse(c.get('raw').body);
    } catch {
      return jsonReply({ error: 'The body must be JSON.' }, 400);
    }
    const problem = setProductTexts(db, Number(c.req.param('id')), value);
    // The status hangs on the message's wording: one starting with "No product" gives 404, any
    // other problem 400. Keep that prefix in step with setProductTexts.
    return problem
      ? jsonReply({ error: problem }, problem.startsWith('No product') ? 404 : 400)
      : jsonReply({ status: 'ok' });
  });
  app.get('/__demo/health', () => jsonReply({ status: 'ok', pid: process.pid }));
  app.post('/__demo/reset', () => {
    reset();
    control.clearFaults();
    control.clearRequests();
    return jsonReply({ status: 'ok' });
  });
  app.post('/__demo/faults', (c) => {
    let value: unknown;
    try {
      value = JSON.parse(c.get('raw').body);
    } catch {
      return jsonReply({ error: 'The body must be JSON.' }, 400);
    }
    const specs = Array.isArray(value) ? value : [value];
    // Takes one fault or a list and parses all before adding any: if the second of three is bad,
    // the reply is 400 and none is added.
    const parsed = specs.map(parseFault);
    const problem = parsed.find((p) => typeof p === 'string');
    if (problem) return jsonReply({ error: problem }, 400);
    for (const rule of parsed) if (typeof rule !== 'string') control.addFault(rule);
    return jsonReply({ status: 'ok' });
  });
  app.delete('/__demo/faults', () => {
    control.clearFaults();
    return jsonReply({ status: 'ok' });
  });
  app.get(
    '/__demo/requests',
    () =>
      new Response(JSON.stringify(control.requests()), {
        headers: { 'content-type': 'application/json; charset=UTF-8' },
      }),
  );
  app.delete('/__demo/requests', () => {
    control.clearRequests();
    return jsonReply({ status: 'ok' });
  });
}

export async function startDemoShop(opts: DemoShopOptions = {}): Promise<DemoShop> {
  const host = opts.host ?? '127.0.0.1';
  const shop = createShopApp(opts);
  const server = createAdaptorServer({ fetch: shop.app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection. It is removed once
    // listening, as a later error could no longer reject the settled promise.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system choose a free port, so the real one is read back from the server.
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  shop.setOrigin(url);
  let closed: Promise<void> | undefined;
  return {
    url,
    close() {
      // Repeated calls share one promise, so the server and database are closed once.
      closed ??= new Promise<void>((resolve) => {
        // The database closes only after the last connection has ended, so no request loses it
        // midway.
        server.close(() => {
          shop.db.close();
          resolve();
        });
        // Ends open connections, which could otherwise hold back the callback above.
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
