import { UnsupportedCharsetError } from '@/api/charset';
import { StoreApiError, StoreReplyError, StoreTimeoutError } from '@/api/storeApi';
import { JsonTypeError } from '@/model/json';
import { shopMessage } from '@/utility/shopMessage';

/** No reply at all: the connection failed or was cut. */
export const UNREACHABLE = 'Could not reach the shop. Check your connection and try again.';
/** A read that waited past its time-out. */
export const TOO_SLOW = 'The shop took too long to answer. Check your connection and try again.';
/** A reply came, but no JSON (an HTML error page, broken JSON, an unknown charset). */
export const SHOP_TROUBLE = 'The shop is having trouble answering. Please try again in a moment.';
/** A reply in JSON, but not of the records asked for (a list that is no list, a record that does not read). */
export const UNREADABLE = 'The shop sent something the app could not read.';

/**
 * What a shopper reads when a request fails: the shop's own message where it sent one (through
 * shopMessage), else a sentence for the kind of failure. Never the raw error.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof StoreTimeoutError) return TOO_SLOW;
  if (error instanceof StoreApiError) return shopMessage(error.message, SHOP_TROUBLE);
  // Both are TypeErrors, as a failed fetch is: the shop answered, so they must not read as a lost connection.
  if (error instanceof StoreReplyError) {
    return error.shopText === undefined ? UNREADABLE : shopMessage(error.shopText, SHOP_TROUBLE);
  }
  if (error instanceof JsonTypeError) return UNREADABLE;
  if (error instanceof SyntaxError || error instanceof UnsupportedCharsetError) return SHOP_TROUBLE;
  return UNREACHABLE;
}
