// Prints the headers a server in front of the web build must send, computed from the build's settings
// (the environment, then .env.local, as the build reads them) and the built page's inline scripts:
// npx tsx scripts/web-headers.ts [dist] [--picture-origin https://cdn.example.com]...
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inlineScriptHashes, policySources, webPolicyHeaders } from '../gateway/src/webPolicy';
import { readEnvFile } from './envFile.cjs';

const args = process.argv.slice(2);
const dist = args[0] && !args[0].startsWith('--') ? args[0] : 'dist';
const morePictures = args.flatMap((arg, i) => (args[i - 1] === '--picture-origin' ? [arg] : []));
const local = join(__dirname, '..', '.env.local');
const settings: Record<string, string | undefined> = {
  ...(existsSync(local) ? readEnvFile(local) : {}),
  ...process.env,
};
const page = join(dist, 'index.html');
const hashes = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
const headers = {
  ...webPolicyHeaders(policySources(settings, morePictures), hashes),
  // The cart's SQLite runs in a worker that needs cross-origin isolation.
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};
for (const [name, value] of Object.entries(headers)) console.log(`${name}: ${value}`);
