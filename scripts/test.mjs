// `npm test`: type checking, lint, Jest, two web builds at once with other settings, the device
// bundles, then the browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import chromium from './chromium.cjs';
import { gatewayBuildSettings } from './gateway-stack.mjs';

const { findChromium, MISSING_CHROMIUM } = chromium;

const root = fileURLToPath(new URL('..', import.meta.url));

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

// No device runs here, so bundling the device JavaScript is what shows that a native-only import resolves.
// The bundles are made as a real shop's should be, for its gateway, and then scanned for the shop's secrets.
const bundleDir = mkdtempSync(join(tmpdir(), 'velmora-device-bundle-'));
const bundleEnv = {
  ...process.env,
  ...gatewayBuildSettings('http://127.0.0.1:8080'),
  EXPO_OFFLINE: '1',
  // The settings are exactly these: no .env file of the machine's adds to them.
  EXPO_NO_DOTENV: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
const deviceBundle = (platform) => [
  `Device bundle (${platform})`,
  'npx',
  ['expo', 'export', '-p', platform, '--output-dir', join(bundleDir, platform)],
  bundleEnv,
];

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Jest', 'npx', ['jest', '--ci']],
  ['Web builds with other settings at once', process.execPath, ['scripts/check-build-settings.mjs']],
  deviceBundle('android'),
  deviceBundle('ios'),
  ['Device bundles hold no secret of the shop', process.execPath, ['scripts/scan-secrets.mjs', bundleDir]],
  ['Browser journeys', 'npx', ['playwright', 'test']],
];

let failed;
for (const [title, cmd, args, env] of steps) {
  console.log(`\n== ${title}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: env ?? process.env });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    failed = r.status ?? 1;
    break;
  }
}
rmSync(bundleDir, { recursive: true, force: true });
if (failed !== undefined) process.exit(failed);
console.log('\nAll checks passed.');
