// `npm test`: type checking, lint, Jest, then the browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import chromium from './chromium.cjs';

const { findChromium, MISSING_CHROMIUM } = chromium;

const root = fileURLToPath(new URL('..', import.meta.url));

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.']],
  ['Format', 'npx', ['prettier', '--check', '.']],
  ['Jest', 'npx', ['jest', '--ci']],
  ['Browser journeys', 'npx', ['playwright', 'test']],
];

for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
