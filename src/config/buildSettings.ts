// Which settings a build embeds. Plain data and functions with no imports but the setting names, so
// app.config.ts can load it through tsx. Everything it answers ships in the bundle, readable by anyone
// who holds the app.
import { DIRECT_MODE_ONLY, GATEWAY_REFUSED, OPTIONAL_SETTINGS, SETTING_NAMES } from './settingNames';

/** Why a build must not be made with these settings. */
export class UnsafeBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeBuildError';
  }
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return true;
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * The settings to embed, from the environment. With a shop gateway the shop's and the payment services'
 * secrets stay on the gateway, so a build that carries one stops; without one, a web build for a shop
 * off this machine stops unless the shop has said it accepts its keys in every visitor's browser. A
 * missing setting is left out here and reported by name when the app starts.
 */
export function buildSettings(env: Record<string, string | undefined>, webBuild: boolean): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of [...SETTING_NAMES, ...OPTIONAL_SETTINGS]) {
    const value = env[name];
    if (value !== undefined && value !== '') settings[name] = value;
  }
  if (settings.SHOP_GATEWAY_URL) {
    const embedded = GATEWAY_REFUSED.filter((name) => settings[name] !== undefined);
    if (embedded.length > 0) {
      throw new UnsafeBuildError(
        `This build talks to the shop gateway (SHOP_GATEWAY_URL), which holds ${embedded.join(', ')}: ` +
          'remove them from the build settings so that they are not shipped in the app.',
      );
    }
    for (const name of DIRECT_MODE_ONLY) delete settings[name];
  } else if (webBuild && !isLoopback(settings.STORE_BASE_URL) && settings.SHOP_ACCEPTS_DIRECT_MODE !== 'true') {
    throw new UnsafeBuildError(
      `This web build would ship the shop's WooCommerce key pair and the Stripe and PayPal secrets to every visitor ` +
        `of ${settings.STORE_BASE_URL}: anyone could read every customer and order and make payments in the shop's ` +
        'name. Build it for the shop gateway (SHOP_GATEWAY_URL, see README.md), or set SHOP_ACCEPTS_DIRECT_MODE=true ' +
        'if the shop accepts that.',
    );
  }
  return settings;
}

/** Whether the Expo command line that loads the config builds or serves for the browser. */
export function isWebCommand(args: readonly string[]): boolean {
  return args.some(
    (a, i) => a === '--web' || a === '--platform=web' || (['-p', '--platform'].includes(a) && args[i + 1] === 'web'),
  );
}
