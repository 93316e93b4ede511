import type { Hono } from 'hono';

import { webFiles } from '../../gateway/src/staticWeb';
import type { ShopEnv } from './http';

// Paths that belong to the shop's services; an unknown one there is a 404, never the app's page.
const SERVICE_PREFIXES = ['/wp-json', '/api/', '/__demo/', '/pictures/', '/stripe', '/paypal', '/sandbox'];

/** Serves the app's web build at "/", with every unknown page path answered by its index.html. */
export function registerWeb(app: Hono<ShopEnv>, webRoot: string): void {
  const files = webFiles(webRoot);
  app.get('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return next();
    return (await files(path, c.req.header('accept-encoding'))) ?? next();
  });
}
