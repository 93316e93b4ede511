import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

// The setting names live in the app's own TypeScript; Expo's config loader compiles this file only, so
// the list is loaded through tsx.
const { SETTING_NAMES, OPTIONAL_SETTINGS } = requireTs(
  './src/config/settingNames.ts',
  __filename,
) as typeof import('./src/config/settingNames');

// Settings come from the environment (Expo loads .env and .env.local; `npm run demo` loads .env.demo).
// A missing one is left out here and reported by name when the app starts.
const settings: Record<string, string> = {};
for (const name of [...SETTING_NAMES, ...OPTIONAL_SETTINGS]) {
  const value = process.env[name];
  if (value !== undefined && value !== '') settings[name] = value;
}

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
