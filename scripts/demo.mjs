// `npm run demo`: builds the web app and serves it with the demo shop on one origin.
// `npm run demo -- --gateway`: the same app in gateway mode, served by the gateway in front of the demo
// shop, on the same origin.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { startGatewayStack } from './gateway-stack.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 8080);
const origin = `http://127.0.0.1:${port}`;
const gateway = process.argv.includes('--gateway');

console.log(`Building the web app${gateway ? ' for the gateway' : ''}…`);
buildWeb(origin, 'dist', { gateway });

// The address is printed once the app's page answers, asked again until it does (a busy machine may be
// slow to serve the first page).
async function announce(label) {
  for (const until = Date.now() + 60_000; Date.now() < until;) {
    const res = await fetch(`${origin}/`).catch(() => undefined);
    if (res?.ok) {
      console.log(`${label} is running at ${origin}/ (Ctrl+C stops it)`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error(`The demo is up, but ${origin}/ did not serve the app within 60 s.`);
}

if (gateway) {
  const stack = await startGatewayStack({ port, webDir: 'dist', control: true });
  await announce('Velmora (gateway mode)');
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      stack.stop();
      process.exit(0);
    });
  }
} else {
  // The control API lets `npm run demo-push` reach the open apps; it answers only on loopback.
  const shop = spawn(
    process.execPath,
    ['--import', 'tsx', 'demo-shop/src/main.ts', '--port', String(port), '--web', 'dist', '--control'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // The line may arrive in pieces.
  let out = '';
  let waiting = false;
  shop.stdout.setEncoding('utf8');
  shop.stdout.on('data', (chunk) => {
    out = (out + chunk).slice(-4000);
    if (waiting || !out.includes('listening on')) return;
    waiting = true;
    void announce('Velmora');
  });
  shop.on('exit', (code) => process.exit(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal));
}
