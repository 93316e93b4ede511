import { StoreApiError } from '@/api/storeApi';
import { shopMessage } from '@/utility/shopMessage';
import { ToastUtils } from '@/utility/ToastUtils';

export const COULD_NOT_SAVE = 'Could not save. Check your connection and try again.';

/**
 * Tells the shopper that a save did not go through: the shop's own words when it refused with an
 * error object, otherwise that the request or its reply failed. The form keeps what was typed.
 */
export function showSaveFailure(error: unknown): void {
  const refused = error instanceof StoreApiError && error.code !== undefined;
  ToastUtils.setSnackbar(refused ? shopMessage(error.message, COULD_NOT_SAVE) : COULD_NOT_SAVE);
}
