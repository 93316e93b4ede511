import { useLayoutEffect, useState } from 'react';

import type { Order } from '@/model/Order';
import type { OrderPage } from '@/provider/OrderProvider';
import { ChangeNotifier, useSelect } from '@/state/ChangeNotifier';
import { debugLog } from '@/utility/debugLog';

/** Asks the shop for one page (1-based) of the customer's orders. */
export type FetchOrderPage = (page: number) => Promise<OrderPage>;

/** What the history shows in place of the list, or 'list' when it shows the orders. */
export type HistoryView = 'loading' | 'failed' | 'empty' | 'list';

/**
 * Pages through the customer's orders as the list is scrolled: one request at a time, the next page
 * only when the list asks for it, until the shop's page count is reached (or, when the shop does not
 * say, an empty page). A failed page keeps what is shown and waits for a retry.
 */
export class OrderHistoryPager extends ChangeNotifier {
  orders: Order[] = [];
  isLoading = false;
  failed = false;
  done = false;
  /** The next page to ask for. */
  page = 1;
  private active = false;

  constructor(private readonly fetchPage: FetchOrderPage) {
    super();
  }

  get view(): HistoryView {
    if (this.orders.length > 0) return 'list';
    if (this.failed) return 'failed';
    return this.done ? 'empty' : 'loading';
  }

  start(): void {
    this.active = true;
    this.request();
  }

  /** The screen has gone: a reply still under way changes nothing shown. */
  stop(): void {
    this.active = false;
  }

  /** Asks for the next page, unless one is under way, the last has come, or the last request failed. */
  request(): void {
    if (!this.active || this.isLoading || this.done || this.failed) return;
    this.load();
  }

  retry(): void {
    if (!this.active || this.isLoading) return;
    this.failed = false;
    this.load();
  }

  private load(): void {
    const page = this.page;
    this.isLoading = true;
    this.notifyListeners();
    this.fetchPage(page).then(
      (reply) => {
        // Dropped once the screen has gone; a screen that comes back asks for the page again.
        this.isLoading = false;
        if (!this.active) return;
        this.take(reply);
        this.notifyListeners();
      },
      (e: unknown) => {
        debugLog(`order history: page ${page} failed`, e);
        this.isLoading = false;
        if (!this.active) return;
        this.failed = true;
        this.notifyListeners();
      },
    );
  }

  private take({ orders, totalPages }: OrderPage): void {
    // An order placed while the shopper scrolls pushes the older ones a place down; show each once.
    const seen = new Set(this.orders.map((o) => o.id));
    this.orders = this.orders.concat(orders.filter((o) => o.id === undefined || !seen.has(o.id)));
    this.page += 1;
    this.done = orders.length === 0 || (totalPages !== undefined && this.page > totalPages);
  }
}

export interface OrderHistory {
  orders: Order[];
  view: HistoryView;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** A later page failed; the list stays and offers a retry. */
  moreFailed: boolean;
  requestNextPage: () => void;
  retry: () => void;
}

/** The history's pager, started when the screen mounts and stopped when it goes. */
export function useOrderHistory(fetchPage: FetchOrderPage): OrderHistory {
  const [pager] = useState(() => new OrderHistoryPager(fetchPage));
  useLayoutEffect(() => {
    pager.start();
    return () => pager.stop();
  }, [pager]);
  const orders = useSelect(pager, (p) => p.orders);
  const view = useSelect(pager, (p) => p.view);
  const loadingMore = useSelect(pager, (p) => p.isLoading && p.orders.length > 0);
  const moreFailed = useSelect(pager, (p) => p.failed && p.orders.length > 0);
  const [handlers] = useState(() => ({
    requestNextPage: () => pager.request(),
    retry: () => pager.retry(),
  }));
  return { orders, view, loadingMore, moreFailed, ...handlers };
}
