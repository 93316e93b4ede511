import { useCallback, useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import type { Addresses } from '@/model/Addresses';
import { type AddressBook, keepEntries } from '@/provider/addressBooks';
import { debugLog } from '@/utility/debugLog';

/** 'failed' only when no list was ever loaded: a failed reload keeps showing the earlier entries. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/** Loads `book` as the screen opens and on every `reload`; a reply after the screen has gone is dropped. */
export function useAddressList(book: AddressBook, logName: string) {
  const { authProvider } = useClients();
  const [entries, setEntries] = useState(book.entries);
  const [status, setStatus] = useState<ListStatus>(book.loaded ? 'ready' : 'loading');
  const mounted = useRef(true);

  /** Shows a list the shop just gave, as a load does. */
  const show = useCallback(
    (list: Addresses[]) => {
      keepEntries(book, list);
      if (!mounted.current) return;
      setEntries(list);
      setStatus('ready');
    },
    [book],
  );

  const getAppProductsApiCall = useCallback(() => {
    authProvider.getAddressList().then(
      (list) => {
        if (mounted.current) show(list);
      },
      (e: unknown) => {
        debugLog(`${logName}: address list failed`, e);
        if (mounted.current && !book.loaded) setStatus('failed');
      },
    );
  }, [authProvider, book, logName, show]);

  useEffect(() => {
    mounted.current = true;
    getAppProductsApiCall();
    return () => {
      mounted.current = false;
    };
  }, [getAppProductsApiCall]);

  const reload = useCallback(() => {
    if (!book.loaded) setStatus('loading');
    getAppProductsApiCall();
  }, [book, getAppProductsApiCall]);

  return { entries, status, reload, show };
}
