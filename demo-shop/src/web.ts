import type { Hono } from 'hono';

import { webFiles } from '../../gateway/src/staticWeb';
import { policySources, type PolicySources } from '../../gateway/src/webPolicy';
import { DEMO_ENV_FILE, readEnvFile } from '../../scripts/envFile.cjs';
import type { ShopEnv } from './http';

// Paths that belong to the shop's services; an unknown one there is a 404, never the app's page.
const SERVICE_PREFIXES = ['/wp-json', '/api/', '/__demo/', '/pictures/', '/stripe', '/paypal', '/sandbox'];

const DEMO_ORIGIN = 'http://127.0.0.1:8080';

/**
 * What the web build served here reaches: it is built with the demo settings moved to this shop's
 * origin (scripts/env.mjs), so the shop, its pictures and both payment sandboxes are all this origin.
 */
export function demoPolicySources(shopOrigin: string): PolicySources {
  const settings = Object.fromEntries(
    Object.entries(readEnvFile(DEMO_ENV_FILE)).map(([name, value]) => [name, value.replace(DEMO_ORIGIN, shopOrigin)]),
  );
  return policySources(settings);
}

/** Serves the app's web build at "/", with every unknown page path answered by its index.html. */
export function registerWeb(app: Hono<ShopEnv>, webRoot: string, shopOrigin: () => string): void {
  // The origin is known once the shop listens, after this runs.
  let policy: { origin: string; sources: PolicySources } | undefined;
  const files = webFiles(webRoot, () => {
    const origin = shopOrigin();
    if (policy?.origin !== origin) policy = { origin, sources: demoPolicySources(origin) };
    return policy.sources;
  });
  app.get('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return next();
    return (await files(path, c.req.header('accept-encoding'))) ?? next();
  });
}
