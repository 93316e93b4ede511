import { decodeEntities } from './html';

/** What a shopper reads when the shop's message holds nothing readable. */
export const SHOP_MESSAGE_FALLBACK = 'Something went wrong. Please try again.';

// Script and style bodies are code, not words; a comment may hold a tag of its own.
const NOT_TEXT = /<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi;
const TAG = /<\/?[A-Za-z][^>]*>/g;

/**
 * A message of the shop (an error object's `message`, a reply's `error`) as plain text for the
 * snackbar: WordPress writes them as HTML ("<p>There has been a critical error…</p>", a "Please log
 * in." link), with character references. Tags go, references are decoded, blanks are folded; when
 * nothing readable is left the fallback stands in.
 */
export function shopMessage(raw: string | null | undefined, fallback: string = SHOP_MESSAGE_FALLBACK): string {
  if (typeof raw !== 'string') return fallback;
  const text = decodeEntities(raw.replace(NOT_TEXT, ' ').replace(TAG, ' '))
    .replace(/\s+/g, ' ')
    .replace(/\s+([.,;:!?])/g, '$1')
    .trim();
  return /[\p{L}\p{N}]/u.test(text) ? text : fallback;
}
