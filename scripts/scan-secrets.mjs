// node scripts/scan-secrets.mjs DIR…: fails when a file below a folder holds a key or secret of the demo
// shop's (.env.demo) that only the gateway may hold. Run over the gateway-mode device bundles.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import envFile from './envFile.cjs';
import { SHOP_SECRETS } from './gateway-stack.mjs';

const demo = envFile.readDemoEnv();
const secrets = SHOP_SECRETS.map((name) => [name, demo[name]]);

const filesOf = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });

let found = 0;
let scanned = 0;
for (const dir of process.argv.slice(2)) {
  for (const file of filesOf(dir)) {
    scanned += 1;
    const text = readFileSync(file).toString('latin1');
    for (const [name, value] of secrets) {
      if (text.includes(value)) {
        console.error(`${file} holds ${name}`);
        found += 1;
      }
    }
  }
}
if (scanned === 0) {
  console.error('Nothing to scan.');
  process.exit(1);
}
console.log(`${scanned} files scanned: ${found === 0 ? 'no key or secret of the shop' : `${found} secrets found`}.`);
process.exit(found === 0 ? 0 : 1);
