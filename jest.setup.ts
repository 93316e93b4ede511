import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { configureSettings } from '@/config/settings';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests use the demo settings; a test that starts its own demo shop points STORE_BASE_URL at it.
function demoSettings(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(__dirname, '.env.demo'), 'utf8').split('\n')) {
    const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (m) values[m[1]] = m[2];
  }
  return values;
}
configureSettings(demoSettings());

// The safe-area provider waits for native insets that never come in Node; its own mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
