import { useCallback, useEffect, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { failureMessage } from '@/components/failureMessage';
import { Order } from '@/model/Order';
import { debugLog } from '@/utility/debugLog';

/** What the details screen shows: the order, or in its place the reading of it or why there is none. */
export type ShownOrder =
  | { kind: 'order'; order: Order }
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'failed'; message: string; retry: () => void };

/** An order opened from its address: the id alone, nothing else of the order. */
function linkedId(arg: unknown): number | undefined {
  if (typeof arg !== 'object' || arg === null || arg instanceof Order) return undefined;
  const keys = Object.keys(arg);
  const id = (arg as { id?: unknown }).id;
  return keys.length === 1 && typeof id === 'number' ? id : undefined;
}

/**
 * The order the details screen shows. The history hands over the record itself (anything else is
 * read as the shop's JSON); an address hands over only its id, and the order is read from the shop
 * for the signed-in customer, whose orders alone it finds.
 */
export function useLinkedOrder(arg: unknown): ShownOrder {
  const { orderProvider } = useClients();
  const id = linkedId(arg);
  const [read, setRead] = useState<ShownOrder>(() =>
    id === undefined
      ? { kind: 'order', order: arg instanceof Order ? arg : Order.fromJson(arg ?? {}) }
      : { kind: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => {
    setRead({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    orderProvider.getOrder(id).then(
      (order) => live && setRead(order ? { kind: 'order', order } : { kind: 'missing' }),
      (e: unknown) => {
        debugLog(`order ${id} could not be read`, e);
        if (live) setRead({ kind: 'failed', message: failureMessage(e), retry });
      },
    );
    return () => {
      live = false;
    };
  }, [id, orderProvider, attempt, retry]);

  return read;
}
