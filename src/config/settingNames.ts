import names from './settingNames.json';

export type SettingName =
  | 'STORE_BASE_URL'
  | 'WC_CONSUMER_KEY'
  | 'WC_CONSUMER_SECRET'
  | 'STRIPE_PUBLISHABLE_KEY'
  | 'STRIPE_SECRET_KEY'
  | 'STRIPE_API_BASE'
  | 'PAYPAL_API_BASE'
  | 'PAYPAL_CLIENT_ID'
  | 'PAYPAL_SECRET'
  | 'PAYPAL_RETURN_URL'
  | 'PAYPAL_CANCEL_URL';
/** Settings a build may leave out. */
export type OptionalSettingName = 'WC_AUTH_IN_QUERY';
export type Settings = Record<SettingName, string> & Partial<Record<OptionalSettingName, string>>;

/** Every build setting, read from the environment by app.config.ts. */
export const SETTING_NAMES = names.all as readonly SettingName[];

/** Settings read when present, e.g. WC_AUTH_IN_QUERY=true for a server that drops Authorization. */
export const OPTIONAL_SETTINGS = names.optional as readonly OptionalSettingName[];

/** Settings whose values must never reach a log or a screen. */
export const SECRET_SETTINGS = names.secret as readonly SettingName[];
