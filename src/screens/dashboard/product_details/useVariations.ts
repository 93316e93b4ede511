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
const NOTHING: Choice = [];
const LOADING: VariationsState = { state: 'loading' };

/**
 * A variable product's variations, fetched when its page opens, and the shopper's choice among them.
 * For other products nothing is fetched and nothing can be chosen.
 */
export function useVariations(product: Product, variable: boolean): Variations {
  const { productProvider } = useClients();
  const [attempt, setAttempt] = useState(0);
  // Each fetch is known by the product and the attempt, so a newer one shows as loading at once.
  const key = `${product.id}#${attempt}`;
  const [fetched, setFetched] = useState<{ key: string; value: VariationsState }>();
  const loaded = fetched?.key === key ? fetched.value : LOADING;
  const pickers = useMemo(() => pickersOf(product), [product]);
  // A product that arrives afresh (a link opened over the page) starts with nothing chosen.
  const [picked, setPicked] = useState<{ id: string; choice: Choice }>({ id: product.id, choice: [] });
  const choice = picked.id === product.id ? picked.choice : NOTHING;

  useEffect(() => {
    if (!variable) return;
    let mounted = true;
    productProvider.variations(product.id).then(
      (list) => mounted && setFetched({ key, value: { state: 'shown', list } }),
      (e: unknown) => {
        debugLog('variations not fetched', e);
        if (mounted) setFetched({ key, value: { state: 'failed', message: failureMessage(e) } });
      },
    );
    return () => {
      mounted = false;
    };
  }, [key, product.id, productProvider, variable]);

  const id = product.id;
  const choose = useCallback(
    (at: number, option: string | undefined) =>
      setPicked((old) => {
        const next = old.id === id ? [...old.choice] : [];
        next[at] = option;
        return { id, choice: next };
      }),
    [id],
  );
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
