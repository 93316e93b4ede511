/*
 * Tests the pager without a screen, feeding it scripted replies and recording the pages it asks
 * for. Each test starts it, lets the replies settle, and then compares the requests with the
 * orders and view.
 */
import { Order } from '@/model/Order';
import type { OrderPage } from '@/provider/OrderProvider';

import { OrderHistoryPager } from './useOrderHistory';

const orders = (...ids: number[]) => ids.map((id) => new Order({ id }));
/**
 * A zero timeout runs after the promise callbacks already queued, so a scripted reply has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A pager over scripted pages; each entry answers one request, in turn. */
function pagerOver(replies: (OrderPage | Error)[]) {
  // The same array is handed to the test, so it keeps growing after pagerOver returns.
  const asked: number[] = [];
  const pager = new OrderHistoryPager((page) => {
    asked.push(page);
    const reply = replies.shift()!;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  return { pager, asked };
}

async function scrollAll(pager: OrderHistoryPager, times: number) {
  for (let i = 0; i < times; i++) {
    pager.request();
    // Without this the next request would be ignored, as one is still under way.
    await flush();
  }
}

describe('OrderHistoryPager', () => {
  it('without a page count from the shop, asks on until an empty page', async () => {
    const { pager, asked } = pagerOver([
      { orders: orders(5, 4), totalPages: undefined },
      { orders: orders(3), totalPages: undefined },
      { orders: [], totalPages: undefined },
    ]);
    pager.start();
    await flush();
    await scrollAll(pager, 4);
    // Four scrolls bring only two more requests, because the empty third page sets `done`.
    expect(asked).toEqual([1, 2, 3]);
    expect([pager.orders.map((o) => o.id), pager.view]).toEqual([[5, 4, 3], 'list']);
  });

  it('shows an order once when a new one pushes it onto the next page', async () => {
    const { pager } = pagerOver([
      { orders: orders(12, 11), totalPages: 2 },
      { orders: orders(11, 10), totalPages: 2 },
    ]);
    pager.start();
    await flush();
    await scrollAll(pager, 2);
    // Order 11 comes on both pages and is kept from the first.
    expect(pager.orders.map((o) => o.id)).toEqual([12, 11, 10]);
  });

  it('after a failure asks again only on retry, for the same page', async () => {
    const { pager, asked } = pagerOver([new TypeError('Network request failed'), { orders: [], totalPages: 0 }]);
    pager.start();
    await flush();
    await scrollAll(pager, 2);
    expect([asked, pager.view]).toEqual([[1], 'failed']);
    pager.retry();
    await flush();
    // The failure did not advance the page, so the retry asks for page 1 again.
    expect([asked, pager.view]).toEqual([[1, 1], 'empty']);
  });

  it('drops a reply that arrives after the screen has gone, and asks again when it comes back', async () => {
    const { pager, asked } = pagerOver([
      { orders: orders(1), totalPages: 1 },
      { orders: orders(1), totalPages: 1 },
    ]);
    pager.start();
    pager.stop();
    // The dropped reply must settle before the second start, since `isLoading` would otherwise
    // block its request.
    await flush();
    expect([pager.orders, pager.view]).toEqual([[], 'loading']);
    pager.start();
    await flush();
    expect([asked, pager.orders.map((o) => o.id)]).toEqual([[1, 1], [1]]);
  });
});
