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
export type Settings = Record<SettingName, string>;

/** Every build setting, read from the environment by app.config.ts. */
export const SETTING_NAMES = names.all as readonly SettingName[];

/** Settings whose values must never reach a log or a screen. */
export const SECRET_SETTINGS = names.secret as readonly SettingName[];
