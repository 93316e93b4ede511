import Constants from 'expo-constants';

import { DIRECT_MODE_ONLY, GATEWAY_REFUSED, SETTING_NAMES, type Settings } from './settingNames';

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

/** A gateway-mode build that carries a secret the gateway alone should hold. */
export class EmbeddedSecretError extends Error {
  constructor(readonly settingName: string) {
    super(
      `Velmora cannot start: the setting ${settingName} is set although the shop gateway (SHOP_GATEWAY_URL) holds it. ` +
        'Remove it from the app build.',
    );
    this.name = 'EmbeddedSecretError';
  }
}

const present = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

function checked(values: Partial<Settings>): Settings {
  const gateway = present(values.SHOP_GATEWAY_URL);
  for (const name of SETTING_NAMES) {
    if (gateway && DIRECT_MODE_ONLY.includes(name)) continue;
    if (!present(values[name])) throw new MissingSettingError(name);
  }
  if (gateway) {
    const embedded = GATEWAY_REFUSED.find((name) => present(values[name]));
    if (embedded) throw new EmbeddedSecretError(embedded);
  }
  const result = { ...values } as Settings;
  result.STORE_BASE_URL = result.STORE_BASE_URL.replace(/\/+$/, '');
  if (gateway) result.SHOP_GATEWAY_URL = values.SHOP_GATEWAY_URL!.replace(/\/+$/, '');
  return result;
}

/** Whether the app talks to the shop through its gateway (SHOP_GATEWAY_URL is set). */
export function inGatewayMode(): boolean {
  return present(getSettings().SHOP_GATEWAY_URL);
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
