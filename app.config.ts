import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The settings' rules live in the app's own TypeScript; Expo's config loader compiles this file only, so
// they are loaded through tsx.
const { buildSettings, isWebCommand } = requireTs(
  './src/config/buildSettings.ts',
  __filename,
) as typeof import('./src/config/buildSettings');

// Settings come from the environment (Expo loads .env and .env.local; `npm run demo` loads .env.demo).
const settings = buildSettings(process.env, isWebCommand(process.argv));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  // Deep links: velmora://product/115 opens what /product/115 opens in the browser.
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false },
  android: { package: 'com.velmora.app' },
  web: {
    name: 'Velmora',
    shortName: 'Velmora',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: ['expo-sqlite', 'expo-font'],
  extra: { settings },
});
