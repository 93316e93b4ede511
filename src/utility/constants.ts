import { Dimensions } from 'react-native';

import { getSettings } from '@/config/settings';

export const StringConstant = {
  /** The store base URL: scheme and host, no trailing slash. */
  get baseUrl(): string {
    return getSettings().STORE_BASE_URL;
  },
  /** The WooCommerce credentials as the first part of a query. Never log or show it. */
  get authKey(): string {
    const s = getSettings();
    return `consumer_key=${encodeURIComponent(s.WC_CONSUMER_KEY)}&consumer_secret=${encodeURIComponent(s.WC_CONSUMER_SECRET)}`;
  },
};

/** The screen size in logical pixels, written by the splash and the order confirmation as they build. */
export let deviceHeight: number = Dimensions.get('window').height;
export let deviceWidth: number = Dimensions.get('window').width;

export function setDeviceSize(height: number, width: number): void {
  deviceHeight = height;
  deviceWidth = width;
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The text with its first character in upper case, the rest unchanged. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

export const StringExtension = { capitalize };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const STAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

export class DateFormatError extends Error {}

export const Utils = {
  /**
   * A Store API time stamp as "dd MMM yyyy". The date is taken as written: the device's time zone
   * never moves it to another day.
   */
  onlyDateConvert(text: string): string {
    const m = STAMP.exec(text.replace(/T/g, ' ').replace(/Z/g, ' '));
    if (!m) throw new DateFormatError(`Not a time stamp: ${text}`);
    const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
    // Out-of-range fields roll over as a lenient date parser would ("2021-02-30" is 02 Mar 2021).
    const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
    if (Number.isNaN(d.getTime())) throw new DateFormatError(`Not a time stamp: ${text}`);
    const dd = String(d.getUTCDate()).padStart(2, '0');
    return `${dd} ${MONTHS[d.getUTCMonth()]} ${String(d.getUTCFullYear()).padStart(4, '0')}`;
  },
};
