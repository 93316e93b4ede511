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

async function answers() {
  const res = await fetch(`${origin}/`).catch(() => undefined);
  return res?.ok === true;
}

if (gateway) {
  const stack = await startGatewayStack({ port, webDir: 'dist', control: true });
  if (await answers()) console.log(`Velmora (gateway mode) is running at ${origin}/ (Ctrl+C stops it)`);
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
  let announced = false;
  shop.stdout.on('data', async (chunk) => {
    if (announced || !chunk.toString().includes('listening on')) return;
    if (await answers()) {
      announced = true;
      console.log(`Velmora is running at ${origin}/ (Ctrl+C stops it)`);
    }
  });
  shop.on('exit', (code) => process.exit(code ?? 0));
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal));
}
