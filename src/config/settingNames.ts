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

/** Settings read when present, e.g. WC_AUTH_IN_QUERY=true for a server that drops Authorization. */
export const OPTIONAL_SETTINGS = ['WC_AUTH_IN_QUERY'] as const;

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
