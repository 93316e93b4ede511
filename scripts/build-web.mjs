// Builds the web app for the demo shop at the given origin:
// node scripts/build-web.mjs [origin] [outDir] [--for-journeys] [--gateway]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { demoSettings } from './env.mjs';
import { gatewayBuildSettings, SHOP_SECRETS } from './gateway-stack.mjs';

/**
 * `forJourneys` adds the route probe the browser journeys read; every other build goes without it.
 * `gateway` builds for the shop gateway at `origin`: no key or secret of the shop's in the build.
 */
export function buildWeb(origin, outDir, { forJourneys = false, gateway = false } = {}) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const inherited = { ...process.env };
  if (gateway) for (const name of SHOP_SECRETS) delete inherited[name];
  const env = {
    ...inherited,
    ...(gateway ? gatewayBuildSettings(origin) : demoSettings(origin)),
    EXPO_PUBLIC_VELMORA_ROUTE_PROBE: forJourneys ? '1' : '',
    EXPO_OFFLINE: '1',
    // The settings are exactly these: no .env file of the machine's adds to them.
    EXPO_NO_DOTENV: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`The web build failed (exit ${r.status})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const origin = process.argv[2] ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;
  const outDir = process.argv[3] && !process.argv[3].startsWith('--') ? process.argv[3] : 'dist';
  buildWeb(origin, outDir, {
    forJourneys: process.argv.includes('--for-journeys'),
    gateway: process.argv.includes('--gateway'),
  });
}
