import Constants from 'expo-constants';

import { SETTING_NAMES, type Settings } from './settingNames';

export class MissingSettingError extends Error {
  constructor(readonly settingName: string) {
    super(
      `Velmora cannot start: the setting ${settingName} is missing. ` +
        'Set it in .env.local (see README.md, "Pointing a build at a real shop").',
    );
    this.name = 'MissingSettingError';
  }
}

let current: Settings | undefined;

function fromBuild(): Partial<Settings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
  return extra?.settings ?? {};
}

function checked(values: Partial<Settings>): Settings {
  for (const name of SETTING_NAMES) {
    const value = values[name];
    if (typeof value !== 'string' || value === '') throw new MissingSettingError(name);
  }
  const result = { ...values } as Settings;
  result.STORE_BASE_URL = result.STORE_BASE_URL.replace(/\/+$/, '');
  return result;
}

/** The build settings, read and checked once. Throws MissingSettingError naming the first one absent. */
export function getSettings(): Settings {
  if (!current) current = checked(fromBuild());
  return current;
}

/** Replaces the settings; tests use it to point the app at a demo shop on loopback. */
export function configureSettings(values: Partial<Settings>): void {
  current = checked(values);
}
