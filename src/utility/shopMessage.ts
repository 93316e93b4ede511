import { decodeEntities } from './html';

/** What a shopper reads when the shop's message holds nothing readable. */
export const SHOP_MESSAGE_FALLBACK = 'Something went wrong. Please try again.';

// Script and style bodies are code, not words; a comment may hold a tag of its own.
const NOT_TEXT = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi;
const TAG = /<\/?[A-Za-z][^>]*>/g;

/** The shop's e-mail refusals in a shopper's words. */
export const INVALID_EMAIL = 'Please enter a valid e-mail address.';
export const EMAIL_TAKEN = 'That e-mail address is already used by another account.';

// Refusals whose text names a parameter or a check rather than the shopper's problem, by their
// cleaned English text (case aside). A shop that translates them sends its own words, which pass as
// they are.
const PLAIN_WORDS = new Map<string, string>([
  // WordPress's REST check of the `email` argument (rest_invalid_param).
  ['invalid parameter(s): email', INVALID_EMAIL],
  // WooCommerce's customer update when another account holds the address
  // (woocommerce_rest_customer_invalid_email); a malformed one never gets that far.
  ['email address is invalid.', EMAIL_TAKEN],
  // wc_create_new_customer's own check (registration-error-invalid-email).
  ['please provide a valid email address.', INVALID_EMAIL],
]);

/**
 * A message of the shop (an error object's `message`, a reply's `error`) as plain text for the
 * snackbar: WordPress writes them as HTML ("<p>There has been a critical error…</p>", a "Please log
 * in." link), with character references. Tags go, references are decoded, blanks are folded; the
 * refusals above become plain words; when nothing readable is left the fallback stands in.
 */
export function shopMessage(raw: string | null | undefined, fallback: string = SHOP_MESSAGE_FALLBACK): string {
  if (typeof raw !== 'string') return fallback;
  const text = decodeEntities(raw.replace(NOT_TEXT, ' ').replace(TAG, ' '))
    .replace(/\s+/g, ' ')
    .replace(/\s+([.,;:!?])/g, '$1')
    .trim();
  if (!/[\p{L}\p{N}]/u.test(text)) return fallback;
  return PLAIN_WORDS.get(text.toLowerCase()) ?? text;
}
