import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { CountersUnavailableError, Gateway, type GatewayEnv } from './context';
import { PaymentsUnreachableError } from './payments';
import {
  busy,
  criticalError,
  jsonReply,
  noRoute,
  paymentsUnreachable,
  ReplyError,
  shopUnreachable,
  wpError,
} from './replies';
import { registerAccount } from './routes/account';
import { registerAddresses } from './routes/addresses';
import { registerCatalogue } from './routes/catalogue';
import { registerCheckout } from './routes/checkout';
import { registerOrders } from './routes/orders';
import { passthrough } from './passthrough';
import type { GatewaySettings } from './settings';
import { ShopUnreachableError } from './shop';
import { webFiles } from './staticWeb';
import { policySources } from './webPolicy';

/** Paths that are the gateway's own API: never forwarded verbatim, never the web app's pages. */
export const API_PREFIXES = ['/wp-json', '/api/', '/velmora/'];

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

// The app's largest body is a form of a few fields.
const MAX_API_BODY_BYTES = 64 * 1024;

export interface GatewayApp {
  app: Hono<GatewayEnv>;
  gateway: Gateway;
}

/** The gateway as a Hono app: everything it needs comes in `settings`, so each test makes its own. */
export function createGatewayApp(settings: GatewaySettings): GatewayApp {
  for (const prefix of settings.passthrough) {
    if (API_PREFIXES.some((api) => prefix.startsWith(api) || api.startsWith(prefix))) {
      throw new Error(`SHOP_PASSTHROUGH: "${prefix}" overlaps the gateway's own paths (${API_PREFIXES.join(', ')}).`);
    }
  }
  const g = new Gateway(settings);
  const app = new Hono<GatewayEnv>({ strict: false });

  // A browser sends Origin with every cross-origin write; together with SameSite=Strict cookies this
  // stops another site from acting with a shopper's session.
  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    if (UNSAFE_METHODS.has(c.req.method) && origin !== undefined && !sameOrigin(origin, g.clientHost(c))) {
      return wpError('velmora_cross_origin', 'Requests from other sites are refused.', 403);
    }
    await next();
  });

  const forwarded = passthrough(settings);
  if (forwarded) app.use('*', forwarded);

  for (const prefix of API_PREFIXES) {
    app.use(
      `${prefix.replace(/\/$/, '')}/*`,
      bodyLimit({
        maxSize: MAX_API_BODY_BYTES,
        onError: () => wpError('rest_request_too_large', 'The request is too large.', 413),
      }),
    );
  }
  app.use('*', async (c, next) => {
    await next();
    // Account replies are one shopper's: no cache may keep them.
    if (!c.res.headers.has('cache-control')) c.res.headers.set('cache-control', 'no-store');
    c.res.headers.set('x-content-type-options', 'nosniff');
  });

  registerCatalogue(app, g);
  registerAccount(app, g);
  registerAddresses(app, g);
  registerOrders(app, g);
  registerCheckout(app, g);

  app.get('/velmora/v1/session', g.requireSession(), (c) => jsonReply({ customer_id: c.get('session').customerId }));
  app.post('/velmora/v1/session/end', (c) => {
    const res = jsonReply({ ended: true });
    g.sessions.clear(res.headers, g.clientHost(c));
    return res;
  });

  if (settings.webDir) {
    // The app it serves talks to this origin alone; its pictures and, with Stripe's own API, Stripe.js
    // come from elsewhere.
    const policy = policySources({ STORE_BASE_URL: settings.shopUrl, STRIPE_API_BASE: settings.stripe?.apiBase });
    const files = webFiles(settings.webDir, () => policy);
    app.get('*', async (c, next) => {
      const path = new URL(c.req.url).pathname;
      if (API_PREFIXES.some((p) => path.startsWith(p))) return next();
      return (await files(path, c.req.header('accept-encoding'))) ?? next();
    });
  }

  app.notFound(() => noRoute());
  app.onError((err) => {
    if (err instanceof ShopUnreachableError) return shopUnreachable();
    if (err instanceof CountersUnavailableError) return busy();
    if (err instanceof PaymentsUnreachableError) return paymentsUnreachable();
    if (err instanceof ReplyError) return err.reply;
    console.error(err);
    return criticalError();
  });

  return { app, gateway: g };
}

function sameOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const url = new URL(origin);
    return url.host === new URL(`${url.protocol}//${host}`).host;
  } catch {
    return false;
  }
}
