// Serves the app's web build: the gateway's one-origin deployment and the demo shop's `--web` use it
// alike. It depends on nothing but Node, so neither program needs the other at run time.
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { inlineScriptHashes, type PolicySources, webPolicyHeaders } from './webPolicy';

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

/**
 * The cart's SQLite runs in a worker that needs cross-origin isolation; "credentialless" keeps
 * pictures from other origins loading.
 */
export const ISOLATION_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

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

// The page's inline scripts, hashed once per version of the file.
const scriptHashes = new Map<string, Promise<string[]>>();

function pageScriptHashes(file: string, mtimeMs: number, size: number): Promise<string[]> {
  const key = `${mtimeMs} ${size} ${file}`;
  let job = scriptHashes.get(key);
  if (!job) {
    job = readFile(file, 'utf8').then(inlineScriptHashes);
    scriptHashes.set(key, job);
    job.catch(() => scriptHashes.delete(key));
  }
  return job;
}

async function fileReply(
  file: string,
  cache: string,
  accept: string | undefined,
  policy: () => PolicySources,
): Promise<Response | undefined> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    const ext = extname(file).toLowerCase();
    // Every file carries the policy: a worker's script is held to the one it is served with.
    const hashes = ext === '.html' ? await pageScriptHashes(file, info.mtimeMs, info.size) : [];
    const headers: Record<string, string> = {
      ...webPolicyHeaders(policy(), hashes),
      ...ISOLATION_HEADERS,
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

/** Answers one GET of the build, or undefined when the path is no file of it and no page path. */
export type WebFiles = (path: string, acceptEncoding: string | undefined) => Promise<Response | undefined>;

/**
 * The web build in `webRoot`: its files, and for any other page path its index.html, so the
 * single-page app routes it. A missing file with an extension stays missing. Names outside the folder
 * are refused. Every reply carries the Content-Security-Policy for those sources (with
 * the hashes of the page's inline scripts) and the headers that go with it.
 */
export function webFiles(webRoot: string, policy: () => PolicySources): WebFiles {
  const root = resolve(webRoot);
  // A folder that cannot be read shows itself on the first request.
  warmUp(root).catch(() => undefined);
  return async (path, accept) => {
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      return new Response('Bad Request', { status: 400, headers: { 'content-type': 'text/plain; charset=UTF-8' } });
    }
    const file = resolve(join(root, relative));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    const cache = path.includes('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    const found = file !== root ? await fileReply(file, cache, accept, policy) : undefined;
    if (found) return found;
    if (extname(relative) !== '' && extname(relative) !== '.html') return undefined;
    return fileReply(join(root, 'index.html'), 'no-cache', accept, policy);
  };
}
