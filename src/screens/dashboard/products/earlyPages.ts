// Apart from the pager, so that a screen that opens a list (home, for a category) can ask for its
// first page at the tap without carrying the list's own code.
import type { Product } from '@/model/Product';
import { debugLog } from '@/utility/debugLog';

/** Where a list screen keeps its products: at module level to outlive the screen, or in the screen. */
export interface ProductListHolder {
  productList: Product[];
}

/**
 * Asks the shop for one page (1-based) of products matching the search text: of the shop's default
 * size, or of `perPage` when given.
 */
export type FetchPage = (page: number, search: string, perPage?: number) => Promise<Product[]>;

// First pages asked for before their screen opened (during the splash, or at the tap that opens it),
// by the holder they fill and the name of the list.
export interface EarlyPage {
  name: string;
  at: number;
  reply: Promise<Product[]>;
  list?: Product[];
  failed?: boolean;
}
const early = new WeakMap<ProductListHolder, EarlyPage>();
// A first page no screen came for is not shown as fresh to a screen opened much later.
const EARLY_PAGE_KEPT_MS = 30_000;

/**
 * Asks for the first page of the list `name` before its screen opens; that screen's pager (the one of
 * the same holder and name) takes the reply, or the request still under way, instead of asking again.
 * A failure is silent: the pager then asks as it always does. Asked for again while the first ask is
 * still fresh and has not failed (a press, then the tap that ends it), the first ask stands.
 */
export function prefetchFirstPage(holder: ProductListHolder, fetchPage: FetchPage, name: string): Promise<unknown> {
  const pending = early.get(holder);
  if (pending?.name === name && !pending.failed && Date.now() - pending.at < EARLY_PAGE_KEPT_MS)
    return Promise.allSettled([pending.reply]);
  const entry: EarlyPage = { name, at: Date.now(), reply: fetchPage(1, '') };
  entry.reply.then(
    (list) => (entry.list = list),
    (e: unknown) => {
      entry.failed = true;
      debugLog('first page ahead of its screen failed', e);
    },
  );
  early.set(holder, entry);
  return Promise.allSettled([entry.reply]);
}

/** The first page asked for ahead for the list `name` of `holder`, if one is still fresh; taken once. */
export function takeEarlyPage(holder: ProductListHolder, name: string): EarlyPage | undefined {
  const found = early.get(holder);
  early.delete(holder);
  return found?.name === name && Date.now() - found.at < EARLY_PAGE_KEPT_MS ? found : undefined;
}
