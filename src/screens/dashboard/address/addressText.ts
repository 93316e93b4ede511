import type { Addresses } from '@/model/Addresses';
import type { Addresss } from '@/model/Addresss';

/** The parts that hold text, trimmed, joined by `by`: an empty or missing part leaves no gap. */
export function joinPresent(parts: readonly (string | undefined)[], by = ', '): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(by);
}

/** The card's name line: first name, a blank, last name. */
export function addressName(entry: Addresses): string {
  return joinPresent([entry.billing_first_name, entry.billing_last_name], ' ');
}

/** The card's address: line 1, line 2, district, region, country, each only when it holds text. */
export function getAddressText(entry: Addresses): string {
  return joinPresent([
    entry.billing_address_1,
    entry.billing_address_2,
    entry.billing_city,
    entry.billing_state,
    entry.billing_country,
  ]);
}

/** A customer or order address on one line: its lines, district, region, postcode and country. */
export function postalText(a: Addresss): string {
  return joinPresent([a.address_1, a.address_2, a.city, a.state, a.postcode, a.country]);
}
