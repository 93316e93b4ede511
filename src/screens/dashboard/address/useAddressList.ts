import { useCallback, useEffect, useRef, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import type { AddressBook } from '@/provider/addressBooks';
import { debugLog } from '@/utility/debugLog';

/** 'failed' only when no list was ever loaded: a failed reload keeps showing the earlier entries. */
export type ListStatus = 'loading' | 'ready' | 'failed';

/** Loads `book` as the screen opens and on every `reload`; a reply after the screen has gone is dropped. */
export function useAddressList(book: AddressBook, logName: string) {
  const { authProvider } = useClients();
  const [entries, setEntries] = useState(book.entries);
  const [status, setStatus] = useState<ListStatus>(book.loaded ? 'ready' : 'loading');
  const mounted = useRef(true);

  const getAppProductsApiCall = useCallback(() => {
    authProvider.getAddressList().then(
      (list) => {
        if (!mounted.current) return;
        book.entries = list;
        book.loaded = true;
        setEntries(list);
        setStatus('ready');
      },
      (e: unknown) => {
        debugLog(`${logName}: address list failed`, e);
        if (mounted.current && !book.loaded) setStatus('failed');
      },
    );
  }, [authProvider, book, logName]);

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

  return { entries, status, reload };
}
