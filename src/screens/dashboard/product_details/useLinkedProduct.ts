import { useEffect, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import type { Product } from '@/model/Product';
import { debugLog } from '@/utility/debugLog';

/**
 * The product the details screen shows: the one it was opened with, or, opened from a link that
 * names only its id, the one the shop sends for that id.
 */
export function useLinkedProduct(arg: { product: unknown; id?: string } | undefined): Product | undefined {
  const { productProvider } = useClients();
  const given = arg?.product as Product | undefined;
  const [fetched, setFetched] = useState<Product | undefined>();
  const id = given ? undefined : arg?.id;
  useEffect(() => {
    if (id === undefined) return;
    let mounted = true;
    productProvider.getProduct(id).then(
      (p) => mounted && setFetched(p),
      (e: unknown) => debugLog('linked product not fetched', e),
    );
    return () => {
      mounted = false;
    };
  }, [id, productProvider]);
  return given ?? fetched;
}
