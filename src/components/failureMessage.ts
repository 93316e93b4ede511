import { UnsupportedCharsetError } from '@/api/charset';
import { StoreApiError, StoreReplyError, StoreTimeoutError } from '@/api/storeApi';
import { shopMessage } from '@/utility/shopMessage';

/** No reply at all: the connection failed or was cut. */
export const UNREACHABLE = 'Could not reach the shop. Check your connection and try again.';
/** A read that waited past its time-out. */
export const TOO_SLOW = 'The shop took too long to answer. Check your connection and try again.';
/** A reply came, but not one the app can read (an HTML error page, broken JSON, the wrong shape). */
export const SHOP_TROUBLE = 'The shop is having trouble answering. Please try again in a moment.';

/**
 * What a shopper reads when a request fails: the shop's own message where it sent one (through
 * shopMessage), else a sentence for the kind of failure. Never the raw error.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof StoreTimeoutError) return TOO_SLOW;
  if (error instanceof StoreApiError) return shopMessage(error.message, SHOP_TROUBLE);
  // Before any other TypeError: a reply of the wrong shape is the shop's trouble, not the connection's.
  if (error instanceof StoreReplyError) {
    return error.shopText === undefined ? SHOP_TROUBLE : shopMessage(error.shopText, SHOP_TROUBLE);
  }
  if (error instanceof SyntaxError || error instanceof UnsupportedCharsetError) return SHOP_TROUBLE;
  return UNREACHABLE;
}
