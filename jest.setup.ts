import { configureSettings } from '@/config/settings';

const { readDemoEnv } = require('./scripts/envFile.cjs') as typeof import('./scripts/envFile.cjs');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Tests use the demo settings; a test that starts its own demo shop points STORE_BASE_URL at it.
configureSettings(readDemoEnv());

// The safe-area provider waits for native insets that never come in Node; its own mock gives fixed ones.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
