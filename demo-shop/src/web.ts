import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

// Pictures, fonts in WOFF and the like are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);

type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // Quality 9 of 11: within a few per cent of the best, in a twentieth of the time.
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

// The build does not change while it is served; a file rebuilt in place has a new time or size.
const compressed = new Map<string, Promise<Buffer>>();

function compressedFile(file: string, mtimeMs: number, size: number, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${mtimeMs} ${size} ${file}`;
  let job = compressed.get(key);
  if (!job) {
    job = readFile(file).then(encoders[encoding]);
    compressed.set(key, job);
    job.catch(() => compressed.delete(key));
  }
  return job;
}

/** The encoding to answer in, by the client's Accept-Encoding: brotli over gzip, neither when refused. */
export function chooseEncoding(accept: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a))[0];
  return best;
}

async function fileReply(file: string, cache: string, accept: string | undefined): Promise<Response | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cache,
    };
    if (!COMPRESSIBLE.has(ext)) return new Response(new Uint8Array(await readFile(file)), { headers });
    headers.vary = 'Accept-Encoding';
    const encoding = chooseEncoding(accept);
    if (!encoding) return new Response(new Uint8Array(await readFile(file)), { headers });
    const body = await compressedFile(file, info.mtimeMs, info.size, encoding);
    return new Response(new Uint8Array(body), { headers: { ...headers, 'content-encoding': encoding } });
  } catch {
    return undefined;
  }
}

/** Compresses the build's files for browsers ahead of their first request, one at a time. */
async function warmUp(root: string): Promise<void> {
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const file = join(entry.parentPath, entry.name);
    const info = await stat(file);
    await compressedFile(file, info.mtimeMs, info.size, 'br');
  }
}

/** Serves the app's web build at "/", with every unknown page path answered by its index.html. */
export function registerWeb(app: Hono<ShopEnv>, webRoot: string): void {
  const root = resolve(webRoot);
  // A folder that cannot be read shows itself on the first request.
  warmUp(root).catch(() => undefined);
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
    const accept = c.req.header('accept-encoding');
    const found =
      (file !== root &&
        (await fileReply(
          file,
          path.includes('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          accept,
        ))) ||
      undefined;
    if (found) return found;
    // A file that is missing stays a 404; a page path is the single-page app's to route.
    if (extname(relative) !== '' && extname(relative) !== '.html') return next();
    return (await fileReply(join(root, 'index.html'), 'no-cache', accept)) ?? next();
  });
}
