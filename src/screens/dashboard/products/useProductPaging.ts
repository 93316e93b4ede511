import { useLayoutEffect, useState } from 'react';

import { failureMessage } from '@/components/failureMessage';
import type { GridView } from '@/components/ProductGrid';
import type { Product } from '@/model/Product';
import { ChangeNotifier, useSelect } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';

import { type FetchPage, type ProductListHolder, takeEarlyPage } from './earlyPages';
import { firstScreenPictures, nextFrame } from './firstScreen';

export { type FetchPage, prefetchFirstPage, type ProductListHolder } from './earlyPages';

/** Screens beyond the one in view that the list is filled ahead, so that a fling seldom meets its end. */
export const SCREENS_AHEAD = 3;
// How long the pages ahead of a fresh list wait for its first screen's pictures.
const PICTURES_AHEAD_MS = 300;
// What a phone's screen holds (four rows of two), for the first pages, before the grid has measured.
const PHONE_SCREEN_TILES = 8;
// The most a request asks for at once: the gateway allows 50 a page.
const MAX_PER_REQUEST = 50;

/**
 * Pages through the shop's product list, keeping it filled a few screens ahead of what is in view: a
 * page arrives and the next is asked for while the list is still short of that, until an empty page
 * ends it. The requests of one opening follow how far the shopper scrolls, not the catalogue's size.
 * At most one request is under way. A change of the search text starts the list afresh; a reply for an
 * earlier text is dropped and the current text is asked for as soon as that reply is in. A failed
 * request waits for `retry`: a failed first page empties the list, so it never shows products of
 * another list or another text.
 */
export class ProductPager extends ChangeNotifier {
  isLoading = false;
  /** The next page to ask for; 1 means the list starts afresh. */
  page = 1;
  searchText = '';
  /** The shopper's message for the last request of the current text, if it failed; nothing more is asked meanwhile. */
  failure: string | undefined = undefined;
  // Counts search changes, so a reply can tell whether it still answers the current text.
  private generation = 0;
  private active = false;
  private view: GridView | undefined;
  // An empty page answered the current text: the list holds every match.
  private complete = false;
  // Rendered before its tab is selected: the first page only, nothing ahead, until released.
  private held = false;
  // The shop's page size, as the first two pages of the current list showed it.
  private pageSize: number | undefined;
  // A fresh list's first screen is drawing: the pages ahead wait, so that their replies and renders
  // do not hold back its pictures. `undrawn` is a first page in while held, drawn once released.
  private drawing = false;
  private drawn = 0;
  private undrawn: Product[] | undefined;

  constructor(
    private readonly holder: ProductListHolder,
    private readonly fetchPage: FetchPage,
    private readonly logName: string,
  ) {
    super();
  }

  get products(): Product[] {
    return this.holder.productList;
  }

  /** The placeholder shows while the first page of a fresh list is under way. */
  get showPlaceholder(): boolean {
    return this.isLoading && this.page === 1;
  }

  /** The first page failed: the screen has nothing to show but the failure. */
  get firstPageFailure(): string | undefined {
    return this.page === 1 ? this.failure : undefined;
  }

  /** A later page failed: the pages already in stay, the failure goes at their end. */
  get nextPageFailure(): string | undefined {
    return this.page > 1 ? this.failure : undefined;
  }

  /** The first page came back empty. */
  get showNoProducts(): boolean {
    return !this.isLoading && this.page > 1 && this.failure === undefined && this.holder.productList.length === 0;
  }

  start(requestFirstPage: boolean): void {
    this.active = true;
    if (!requestFirstPage) return;
    const ahead = takeEarlyPage(this.holder, this.logName);
    if (ahead?.list) {
      // Already here: shown in the first paint, no placeholder.
      this.take(ahead.list);
      this.notifyListeners();
    } else {
      // Still under way, its reply is this screen's own; failed before the screen came, it asks anew.
      this.request(ahead?.failed ? undefined : ahead?.reply);
    }
  }

  /** Holds filling ahead (the screen is not on show yet) or releases it. */
  hold(held: boolean): void {
    this.held = held;
    if (held) return;
    const first = this.undrawn;
    this.undrawn = undefined;
    if (first) this.drawFirst(first);
    else this.fillAhead();
  }

  /** Holds the pages ahead until the first screen of `list` has drawn. */
  private drawFirst(list: Product[]): void {
    const turn = ++this.drawn;
    this.drawing = true;
    void firstScreenPictures(list, PICTURES_AHEAD_MS)
      .then(nextFrame)
      .then(() => {
        if (turn !== this.drawn) return;
        this.drawing = false;
        this.fillAhead();
      });
  }

  /** The screen has gone: replies still arrive but change nothing and ask for nothing more. */
  stop(): void {
    this.active = false;
  }

  /** How many products the list should hold for what the grid shows. */
  private get wanted(): number {
    const { view } = this;
    if (!view) return (1 + SCREENS_AHEAD) * PHONE_SCREEN_TILES;
    return view.lastInView + 1 + SCREENS_AHEAD * view.perScreen;
  }

  /** The grid has measured or scrolled. */
  onView(view: GridView): void {
    this.view = view;
    this.fillAhead();
  }

  /** Asks for the next page while the list is short of what the grid wants; a fresh list is asked for by its search. */
  private fillAhead(): void {
    if (this.page === 1 || this.complete || this.failure !== undefined || this.held || this.drawing) return;
    if (this.products.length < this.wanted) this.request();
  }

  /**
   * How many of the shop's pages the next request covers. Past the first page the list may be far
   * short of what the grid wants (a fast fling, a wide window): then several pages come in one
   * request, as one page of a multiple of the shop's size whose place in the list is the same, so
   * the products arrive in the shop's order, none twice.
   */
  private pagesAtOnce(): number {
    const size = this.pageSize;
    if (this.page === 1 || !size) return 1;
    const short = Math.ceil((this.wanted - this.products.length) / size);
    for (let n = Math.min(short, Math.floor(MAX_PER_REQUEST / size)); n > 1; n--) {
      if ((this.page - 1) % n === 0) return n;
    }
    return 1;
  }

  /** Asks for the page `page`, unless a request is under way; `ahead` is that page asked for already. */
  request(ahead?: Promise<Product[]>): void {
    if (this.isLoading || !this.active) return;
    this.isLoading = true;
    this.failure = undefined;
    const { generation, page, searchText } = this;
    const pages = ahead ? 1 : this.pagesAtOnce();
    this.notifyListeners();
    const asked =
      ahead ??
      (pages === 1
        ? this.fetchPage(page, searchText)
        : this.fetchPage((page - 1) / pages + 1, searchText, pages * this.pageSize!));
    asked.then(
      (list) => this.settle(generation, () => this.take(list, pages)),
      (e: unknown) => {
        debugLog(`${this.logName}: page ${page} failed`, e);
        this.settle(generation, () => this.fail(e));
      },
    );
  }

  /** Asks again for the page that failed. */
  retry(): void {
    if (this.failure !== undefined) this.request();
  }

  /** Asks for the next page at the end of the grid; after a failure only `retry` asks again. */
  requestNextPage(): void {
    if (this.failure === undefined) this.request();
  }

  /** Called on every change of the search field. */
  onSearchChanged(text: string): void {
    this.page = 1;
    this.searchText = text;
    this.generation += 1;
    this.complete = false;
    this.failure = undefined;
    this.drawing = false;
    this.drawn += 1;
    this.undrawn = undefined;
    // The grid starts again at the top with the new list.
    this.view = undefined;
    this.notifyListeners();
    // Half a millisecond on purpose: only long enough for the keystroke's own event to end first.
    // Not cancelled: with a request under way this one does nothing, and that request's end asks again.
    setTimeout(() => this.request(), 0.5);
  }

  private settle(generation: number, take: () => void): void {
    if (!this.active) return;
    this.isLoading = false;
    if (generation !== this.generation) this.request();
    else take();
    this.notifyListeners();
  }

  private take(list: Product[], pages = 1): void {
    const fresh = this.page === 1;
    if (fresh) {
      this.holder.productList = [];
      this.pageSize = undefined;
    }
    // A second page with products in it shows the first was a full one: the shop's page size.
    if (this.page === 2 && pages === 1 && list.length > 0) this.pageSize = this.holder.productList.length;
    this.page += pages;
    this.holder.productList = this.holder.productList.concat(list);
    this.complete = list.length === 0;
    if (!fresh || this.complete) this.fillAhead();
    else if (this.held) this.undrawn = list;
    else this.drawFirst(list);
  }

  private fail(e: unknown): void {
    this.failure = failureMessage(e);
    // The list may still hold another category's or an earlier text's products.
    if (this.page === 1) this.holder.productList = [];
  }
}

export interface ProductPaging {
  products: Product[];
  showPlaceholder: boolean;
  /** The message of a failed first page, shown in the grid's place. */
  firstPageFailure: string | undefined;
  /** The message of a failed later page, shown at the grid's end. */
  nextPageFailure: string | undefined;
  showNoProducts: boolean;
  onSearchChanged: (text: string) => void;
  /** Asks for the next page, unless one is under way or the last one failed. */
  requestNextPage: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** Tells the pager what the grid shows, so that it fills the list ahead of it. */
  onView: (view: GridView) => void;
}

/** A screen's pager, started when the screen mounts and stopped when it goes. */
export function useProductPaging(options: {
  holder: ProductListHolder;
  fetchPage: FetchPage;
  /** Whether the first page is asked for as the screen opens (the search screen waits for a keystroke). */
  requestOnStart: boolean;
  logName: string;
  /** While true, the list holds its first page and asks for nothing ahead. */
  held?: boolean;
}): ProductPaging {
  const [pager] = useState(() => new ProductPager(options.holder, options.fetchPage, options.logName));
  const { requestOnStart, held = false } = options;
  useLayoutEffect(() => pager.hold(held), [pager, held]);
  // Before the first paint: the first page is what the shopper waits for.
  useLayoutEffect(() => {
    pager.start(requestOnStart);
    return () => pager.stop();
  }, [pager, requestOnStart]);
  const products = useSelect(pager, (p) => p.products);
  const showPlaceholder = useSelect(pager, (p) => p.showPlaceholder);
  const firstPageFailure = useSelect(pager, (p) => p.firstPageFailure);
  const nextPageFailure = useSelect(pager, (p) => p.nextPageFailure);
  const showNoProducts = useSelect(pager, (p) => p.showNoProducts);
  const [handlers] = useState(() => ({
    onSearchChanged: (text: string) => pager.onSearchChanged(text),
    requestNextPage: () => pager.requestNextPage(),
    retry: () => pager.retry(),
    onView: (view: GridView) => pager.onView(view),
  }));
  return { products, showPlaceholder, firstPageFailure, nextPageFailure, showNoProducts, ...handlers };
}
