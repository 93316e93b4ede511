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
  ['--import', 'tsx', 'demo-shop/src/main.ts', '--port', String(port), '--web', 'dist'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// The address is printed once the app's page answers, asked again until it does (the line may arrive
// in pieces, and a busy machine may be slow to serve the first page).
let out = '';
let waiting = false;
shop.stdout.setEncoding('utf8');
shop.stdout.on('data', async (chunk) => {
  out = (out + chunk).slice(-4000);
  if (waiting || !out.includes('listening on')) return;
  waiting = true;
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    const res = await fetch(`${origin}/`).catch(() => undefined);
    if (res?.ok) {
      console.log(`Velmora is running at ${origin}/ (Ctrl+C stops it)`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error(`The demo shop is up, but ${origin}/ did not serve the app within 60 s.`);
});
shop.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal));
