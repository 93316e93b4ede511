// Builds the web app for the demo shop at the given origin:
// node scripts/build-web.mjs [origin] [outDir] [--for-journeys]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { demoSettings } from './env.mjs';

/** `forJourneys` adds the route probe the browser journeys read; every other build goes without it. */
export function buildWeb(origin, outDir, { forJourneys = false } = {}) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const env = {
    ...process.env,
    ...demoSettings(origin),
    EXPO_PUBLIC_VELMORA_ROUTE_PROBE: forJourneys ? '1' : '',
    EXPO_OFFLINE: '1',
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
  buildWeb(origin, process.argv[3] ?? 'dist', { forJourneys: process.argv.includes('--for-journeys') });
}
