// The shop's own time zone is Hong Kong (UTC+8, no daylight saving time).
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;

function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A moment as WooCommerce writes it: shop-local time without a zone. */
export function localStamp(ms: number): string {
  return stamp(ms + SHOP_OFFSET_MS);
}

export function gmtStamp(ms: number): string {
  return stamp(ms);
}

/** The "_gmt" pair of keys for a moment, or both null. */
export function datePair(key: string, ms: number | null | undefined): Record<string, string | null> {
  if (ms === null || ms === undefined) return { [key]: null, [`${key}_gmt`]: null };
  return { [key]: localStamp(ms), [`${key}_gmt`]: gmtStamp(ms) };
}

/** "2024-03-01 10:00" in shop-local time → epoch milliseconds. */
export function shopTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00Z`) - SHOP_OFFSET_MS;
}
