import type { Addresses } from '@/model/Addresses';

/** The card's name line: first name, a blank, last name. */
export function addressName(entry: Addresses): string {
  return `${entry.billing_first_name ?? ''} ${entry.billing_last_name ?? ''}`;
}

/**
 * The card's address: LINE1,LINE2,CITY,STATE,COUNTRY without blanks, each address line only when it
 * holds text. A field the shop did not send at all is left out rather than shown as an empty slot.
 */
export function getAddressText(entry: Addresses): string {
  const lines = [entry.billing_address_1, entry.billing_address_2].filter((l): l is string => !!l);
  const place = [entry.billing_city, entry.billing_state, entry.billing_country].filter(
    (p): p is string => p !== undefined,
  );
  return [...lines, ...place].join(',');
}
