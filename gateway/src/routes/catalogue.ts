import { createHash } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { Gateway, GatewayEnv } from '../context';
import { queryParams } from '../params';
import { wpError } from '../replies';
import { isObject, relay, type ShopReply } from '../shop';

// Catalogue replies are the same for everyone and change slowly: shared caches may keep them a minute.
const CATALOGUE_CACHE = 'public, max-age=60';

function etagOf(body: Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** The shop's reply with caching headers; a 304 when the client holds it already. Refusals are not cached. */
function cacheable(c: Context, reply: ShopReply): Response {
  if (reply.status !== 200) return relay(reply);
  const etag = etagOf(reply.body);
  const headers = { 'cache-control': CATALOGUE_CACHE, etag };
  if (matches(c.req.header('if-none-match'), etag)) return new Response(null, { status: 304, headers });
  return relay(reply, headers);
}

// `include` and `orderby` fetch a grouped product's children in its own order.
const PRODUCT_QUERY = ['page', 'per_page', 'search', 'category', 'stock_status', 'include', 'orderby'];
const PAGE_QUERY = ['page', 'per_page'];

/** Products, one product, its variations, categories and banners: open to all, only the parameters the app sends. */
export function registerCatalogue(app: Hono<GatewayEnv>, g: Gateway): void {
  app.get('/wp-json/wc/v3/products', async (c) => {
    // With the shop's keys WooCommerce would list drafts and private products too.
    const query = [...queryParams(c, PRODUCT_QUERY), ['status', 'publish'] as [string, string]];
    return cacheable(c, await g.shop.call({ method: 'GET', path: '/wp-json/wc/v3/products', query }));
  });

  app.get('/wp-json/wc/v3/products/categories', async (c) => {
    const query = queryParams(c, PAGE_QUERY);
    return cacheable(c, await g.shop.call({ method: 'GET', path: '/wp-json/wc/v3/products/categories', query }));
  });

  app.get('/wp-json/wc/v3/products/:id{[0-9]+}', async (c) => {
    const reply = await g.shop.call({ method: 'GET', path: `/wp-json/wc/v3/products/${c.req.param('id')}` });
    const product = reply.json();
    if (reply.ok && !(isObject(product) && product.status === 'publish')) {
      return wpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
    }
    return cacheable(c, reply);
  });

  app.get('/wp-json/wc/v3/products/:id{[0-9]+}/variations', async (c) => {
    const path = `/wp-json/wc/v3/products/${c.req.param('id')}`;
    // The variations of a product not yet on sale would tell its prices before it is out.
    const parent = await g.shop.call({ method: 'GET', path });
    const product = parent.json();
    if (!parent.ok) return cacheable(c, parent);
    if (!(isObject(product) && product.status === 'publish')) {
      return wpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
    }
    // A variation the shop has switched off is "private": with the shop's keys it would be listed.
    const query = [...queryParams(c, PAGE_QUERY), ['status', 'publish'] as [string, string]];
    return cacheable(c, await g.shop.call({ method: 'GET', path: `${path}/variations`, query }));
  });

  app.get('/wp-json/lumora/v1/bannerimages', async (c) =>
    cacheable(c, await g.shop.call({ method: 'GET', path: '/wp-json/lumora/v1/bannerimages/' })),
  );
}
