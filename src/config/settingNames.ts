// The one list of build settings. Plain data with no imports, so app.config.ts, the scripts (through
// tsx) and the app all read the same names.

/** Every build setting, read from the environment by app.config.ts. */
export const SETTING_NAMES = [
  'STORE_BASE_URL',
  'WC_CONSUMER_KEY',
  'WC_CONSUMER_SECRET',
  'STRIPE_PUBLISHABLE_KEY',
  'STRIPE_SECRET_KEY',
  'STRIPE_API_BASE',
  'PAYPAL_API_BASE',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_SECRET',
  'PAYPAL_RETURN_URL',
  'PAYPAL_CANCEL_URL',
] as const;

/**
 * Settings read when present: WC_AUTH_IN_QUERY=true for a server that drops Authorization;
 * SHOP_GATEWAY_URL, the shop gateway's address, which puts the app in gateway mode; and
 * SHOP_ACCEPTS_DIRECT_MODE=true, a shop's word that a web build may hold its keys.
 */
export const OPTIONAL_SETTINGS = ['WC_AUTH_IN_QUERY', 'SHOP_GATEWAY_URL', 'SHOP_ACCEPTS_DIRECT_MODE'] as const;

/** What only the app in direct mode holds: in gateway mode the gateway keeps them and the build has none. */
export const DIRECT_MODE_ONLY: readonly SettingName[] = [
  'WC_CONSUMER_KEY',
  'WC_CONSUMER_SECRET',
  'STRIPE_SECRET_KEY',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_SECRET',
];

/** Secrets a gateway-mode build refuses to embed. */
export const GATEWAY_REFUSED: readonly SettingName[] = ['WC_CONSUMER_SECRET', 'STRIPE_SECRET_KEY', 'PAYPAL_SECRET'];

export type SettingName = (typeof SETTING_NAMES)[number];
/** Settings a build may leave out. */
export type OptionalSettingName = (typeof OPTIONAL_SETTINGS)[number];
export type Settings = Record<SettingName, string> & Partial<Record<OptionalSettingName, string>>;

/** Settings whose values must never reach a log or a screen. */
export const SECRET_SETTINGS: readonly SettingName[] = [
  'WC_CONSUMER_KEY',
  'WC_CONSUMER_SECRET',
  'STRIPE_SECRET_KEY',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_SECRET',
];
