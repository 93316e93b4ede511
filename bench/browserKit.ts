// What the browser benchmarks share: a free port, a demo shop serving a web folder, its control API.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

/**
 * Port 0 lets the system pick an unused port on loopback.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the probe server has closed, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}

/** A demo shop on the port, serving the web folder (and `products` products when given). */
export function startShop(port: number, webDir: string, products?: number): Promise<ChildProcess> {
  const args = ['demo-shop/src/main.ts', '--port', String(port), '--web', webDir, '--control'];
  if (products !== undefined) args.push('--products', String(products));
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The demo shop did not start within 60 s')), 60_000);
    // An exit before the shop is ready fails the start; after that the promise is settled, so the
    // callers' own SIGTERM rejects nothing.
    child.once('exit', (code) => reject(new Error(`The demo shop exited with ${code}`)));
    // This listener stays attached after the start, which keeps the piped stdout drained so the
    // shop cannot block on a full pipe.
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
  });
}

export async function control(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${origin}/__demo/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because JSON.parse throws on an empty body.
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Sorts a copy, numerically, so the caller's array keeps its order: [10, 1, 3, 2] gives (2 + 3) /
 * 2 = 2.5, and an empty array gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
