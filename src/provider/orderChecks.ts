// What the shop would refuse in an order, checked on the device before anything is paid: a refusal
// after the payment leaves the shopper's money with no order.
import type { Addresss } from '@/model/Addresss';

/** The address fields the app's address form asks for, which an order's delivery needs. */
const REQUIRED: readonly [keyof Addresss & string, string][] = [
  ['first_name', 'first name'],
  ['last_name', 'last name'],
  ['address_1', 'address line'],
  ['country', 'country'],
];

const LOCAL_PART = /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/;
const DOMAIN_LABEL = /^[a-z0-9-]+$/i;
// PHP's trim() set, which the shop uses to find stray blanks around the domain and its labels.
const PHP_BLANKS = ' \t\n\r\0\x0B';

function trimmed(text: string, chars: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && chars.includes(text[start])) start += 1;
  while (end > start && chars.includes(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/**
 * Whether WordPress would take the text for an e-mail address, by the same steps as its `is_email`:
 * at least 6 bytes, an "@" after the first character, a local part of the allowed characters only,
 * and a domain of at least two dot-separated labels of letters, digits and inner hyphens.
 */
export function isShopEmail(email: string): boolean {
  if (new TextEncoder().encode(email).length < 6) return false;
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL_PART.test(local)) return false;
  if (/\.{2,}/.test(domain)) return false;
  if (trimmed(domain, `${PHP_BLANKS}.`) !== domain) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => trimmed(label, `${PHP_BLANKS}-`) === label && DOMAIN_LABEL.test(label));
}

/**
 * Why the shop would refuse an order delivered to `address`, or undefined. The order's e-mail is the
 * address's own, else the customer's (`fallbackEmail`).
 */
export function orderProblem(address: Addresss, fallbackEmail: string): string | undefined {
  const missing = REQUIRED.filter(([key]) => String(address[key] ?? '').trim() === '').map(([, name]) => name);
  if (missing.length > 0) {
    return `The delivery address has no ${missing.join(', ')}.`;
  }
  const email = address.email !== '' ? address.email : fallbackEmail;
  if (email !== '' && !isShopEmail(email)) {
    return `The shop does not accept the e-mail address ${email}.`;
  }
  return undefined;
}
