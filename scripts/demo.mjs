// `npm run demo`: builds the web app and serves it with the demo shop on one origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const origin = `http://127.0.0.1:${port}`;

console.log('Building the web app…');
buildWeb(origin, 'dist');

const shop = spawn(
  process.execPath,
  // The control API lets `npm run demo-push` reach the open apps; it answers only on loopback.
  ['--import', 'tsx', 'demo-shop/src/main.ts', '--port', String(port), '--web', 'dist', '--control'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
let announced = false;
shop.stdout.on('data', async (chunk) => {
  const text = chunk.toString();
  if (announced || !text.includes('listening on')) return;
  const res = await fetch(`${origin}/`).catch(() => undefined);
  if (res?.ok) {
    announced = true;
    console.log(`Velmora is running at ${origin}/ (Ctrl+C stops it)`);
  }
});
shop.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal));
