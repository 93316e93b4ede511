import { useCallback, useEffect, useMemo, useState } from 'react';

import { useClients } from '@/app/ClientObjects';
import { failureMessage } from '@/components/failureMessage';
import type { Product } from '@/model/Product';
import type { ProductAttribute, Variation } from '@/model/Variation';
import { debugLog } from '@/utility/debugLog';

import { type Choice, chosenVariation, isBuyable, optionsText, pickersOf } from './variationChoice';

export type VariationsState =
  { state: 'loading' } | { state: 'shown'; list: Variation[] } | { state: 'failed'; message: string };

export interface Variations {
  loaded: VariationsState;
  pickers: ProductAttribute[];
  choice: Choice;
  /** Chooses `option` in picker `at`; undefined clears it. */
  choose(at: number, option: string | undefined): void;
  /** The variation the full choice names, when there is one. */
  chosen?: Variation;
  /** The chosen variation, when it can go into the cart. */
  buyable?: Variation;
  /** The chosen options as text: "Size: M". */
  options: string;
  retry(): void;
}

const NONE: Variation[] = [];

/**
 * A variable product's variations, fetched when its page opens, and the shopper's choice among them.
 * For other products nothing is fetched and nothing can be chosen.
 */
export function useVariations(product: Product, variable: boolean): Variations {
  const { productProvider } = useClients();
  const [loaded, setLoaded] = useState<VariationsState>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const pickers = useMemo(() => pickersOf(product), [product]);
  const [choice, setChoice] = useState<Choice>([]);

  useEffect(() => {
    if (!variable) return;
    let mounted = true;
    setLoaded({ state: 'loading' });
    productProvider.variations(product.id).then(
      (list) => mounted && setLoaded({ state: 'shown', list }),
      (e: unknown) => {
        debugLog('variations not fetched', e);
        if (mounted) setLoaded({ state: 'failed', message: failureMessage(e) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [product.id, productProvider, variable, attempt]);

  // A product that arrives afresh (a link opened over the page) starts with nothing chosen.
  useEffect(() => setChoice([]), [product.id]);

  const choose = useCallback((at: number, option: string | undefined) => {
    setChoice((old) => {
      const next = [...old];
      next[at] = option;
      return next;
    });
  }, []);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const list = loaded.state === 'shown' ? loaded.list : NONE;
  const chosen = chosenVariation(list, pickers, choice);
  return {
    loaded,
    pickers,
    choice,
    choose,
    chosen,
    buyable: chosen && isBuyable(chosen) ? chosen : undefined,
    options: optionsText(pickers, choice),
    retry,
  };
}
