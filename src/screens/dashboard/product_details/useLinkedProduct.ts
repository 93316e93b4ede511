import { useCallback, useEffect, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { failureMessage } from '@/components/failureMessage';
import type { Product } from '@/model/Product';
import { debugLog } from '@/utility/debugLog';

export type LinkedProduct =
  | { state: 'shown'; product: Product }
  | { state: 'loading' }
  /** The shop has no such product for sale, or sent one the app cannot read. */
  | { state: 'gone' }
  /** The shop could not be asked; `retry` asks again. */
  | { state: 'failed'; message: string; retry: () => void };

/**
 * The product the details screen shows: the one it was opened with, or, opened from a link that
 * names only its id, the one the shop sends for that id.
 */
export function useLinkedProduct(arg: { product: unknown; id?: string } | undefined): LinkedProduct {
  const { productProvider } = useClients();
  const given = arg?.product as Product | undefined;
  const id = given ? undefined : arg?.id;
  const [fetched, setFetched] = useState<LinkedProduct>({ state: id === undefined ? 'gone' : 'loading' });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setFetched({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (id === undefined) return;
    let mounted = true;
    productProvider.findProduct(id).then(
      (product) => mounted && setFetched(product ? { state: 'shown', product } : { state: 'gone' }),
      (e: unknown) => {
        debugLog('linked product not fetched', e);
        if (mounted) setFetched({ state: 'failed', message: failureMessage(e), retry });
      },
    );
    return () => {
      mounted = false;
    };
  }, [id, productProvider, attempt, retry]);

  return given ? { state: 'shown', product: given } : fetched;
}
