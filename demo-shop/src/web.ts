import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import type { Hono } from 'hono';

import type { ShopEnv } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Paths that belong to the shop's services; an unknown one there is a 404, never the app's page.
const SERVICE_PREFIXES = ['/wp-json', '/api/', '/__demo/', '/pictures/', '/stripe', '/paypal', '/sandbox'];

async function fileReply(file: string, cache: string): Promise<Response | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return new Response(new Uint8Array(await readFile(file)), {
      headers: { 'content-type': type, 'cache-control': cache },
    });
  } catch {
    return undefined;
  }
}

/** Serves the app's web build at "/", with every unknown page path answered by its index.html. */
export function registerWeb(app: Hono<ShopEnv>, webRoot: string): void {
  const root = resolve(webRoot);
  app.get('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return next();
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      return c.text('Bad Request', 400);
    }
    const file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return c.text('Not Found', 404);
    const found =
      (file !== root &&
        (await fileReply(file, path.includes('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache'))) ||
      undefined;
    if (found) return found;
    // A file that is missing stays a 404; a page path is the single-page app's to route.
    if (extname(relative) !== '' && extname(relative) !== '.html') return next();
    return (await fileReply(join(root, 'index.html'), 'no-cache')) ?? next();
  });
}
