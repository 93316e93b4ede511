/*
 * Opens the history and details screens through the app's routes against a test shop and checks
 * what they show. The history tests write a customer into the preferences, open the route and wait
 * for the list's data; the failure tests also arm a fault on the orders path. Sign-in and placed
 * orders come before the route opens, because mounting the history asks for the first page at
 * once. The details tests mostly pass a hand-built order as the route argument and so need no
 * sign-in.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { DashboardTab } from '@/app/navigation';
import { Addresss } from '@/model/Addresss';
import { Order } from '@/model/Order';
import { OrderProvider } from '@/provider/OrderProvider';
import { Preferences } from '@/utility/preferences';

import { currentRoute, openRoutes, withScreenShop } from '../../../../test-support/screenTestKit';

jest.setTimeout(40_000);

const { shop, snackbars } = withScreenShop();

/**
 * Compared for equality with the request path and used to aim faults, so the trailing slash
 * counts.
 */
const ORDERS = '/wp-json/wc/v3/orders/';

/**
 * Signs in through preferences alone, with no login request. The id is stored as text and, inside
 * the JSON details, as a number, so it must be numeric text.
 */
async function signInAs(userId: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  void prefs.setBool('isLogin', true);
  void prefs.setBool('isSkipLogin', true);
  void prefs.setString('user_id', userId);
  void prefs.setString('user_details', JSON.stringify({ id: Number(userId), email: 'shopper@velmora.test' }));
}

/** The order ids the list holds, top to bottom (it mounts only those near the screen). */
function listedIds(): number[] {
  // The query gives null instead of throwing while no list is mounted, so waitFor keeps comparing
  // with [] until the orders arrive.
  const list = screen.UNSAFE_queryByType(FlatList<Order>);
  return list ? (list.props.data as Order[]).map((o) => o.id!) : [];
}

/** The pages of orders the app asked the shop for, in order. */
async function pagesAsked(): Promise<number[]> {
  return (await shop().requests())
    .filter((r) => r.method === 'GET' && r.path === ORDERS)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

/**
 * The test renderer does no layout, so a real scroll would never reach the end; the event is fired
 * by hand.
 */
function scrollToEnd(): void {
  fireEvent(screen.getByTestId('orders-list'), 'endReached');
}

/** Places `count` paid orders for the signed-in customer, as the checkout does; newest last. */
async function placeOrders(count: number): Promise<number[]> {
  const orders = new OrderProvider();
  const address = new Addresss({ first_name: 'Ann', last_name: 'Lee', city: 'Wan Chai', country: 'HK' });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Awaited one by one, so the ids come back in the order of placing.
    ids.push((await orders.placeOrder('Stripe', 'Stripe Payment', address, [{ id: 101, qty: 1 }], `pi_${i}`)).id!);
  }
  return ids;
}

describe('order history', () => {
  it("lists the demo shopper's orders newest first, each with its id, total, date, status and item count", async () => {
    await signInAs('2');
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }], ['/OrderHistory']);
    // Checked before any waiting, since the first reply ends the loading view.
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    await waitFor(() => expect(listedIds()).toEqual([1002, 1001]));

    const newest = within(screen.getByTestId('order-1002'));
    for (const text of ['Order Number : 1002', 'HK$359.30', 'Ordered On : 15 Jan 2025', '2 Items']) {
      expect(newest.getByText(text)).toBeTruthy();
    }
    // Each status in the colour of its group: in progress, done.
    expect(newest.getByText('Processing')).toHaveStyle({ color: '#A15C00' });
    expect(within(screen.getByTestId('order-1001')).getByText('HK$467')).toBeTruthy();
    expect(within(screen.getByTestId('order-1001')).getByText('Completed')).toHaveStyle({ color: '#2E7D32' });

    fireEvent.press(screen.getByTestId('order-1002'));
    await waitFor(() => expect(currentRoute().name).toBe('/OrderDetails'));
    expect((currentRoute().arg as Order).id).toBe(1002);
    // No wait is needed for the content: the route carries the Order itself, which the details
    // screen shows without reading the shop.
    expect(screen.getByText('Star Ferry Tee')).toBeTruthy();
    expect(snackbars()).toEqual([]);
  });

  it("shows the total after refunds, and the shop's own order number", async () => {
    await signInAs('3');
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toEqual([1004, 1003]));
    expect(within(screen.getByTestId('order-1003')).getByText('HK$349')).toBeTruthy();
    // The list's data knows this order by its id, 1004, but the row prints the shop's own number,
    // which comes first when it is set.
    expect(within(screen.getByTestId('order-1004')).getByText('Order Number : VM-2025-0042')).toBeTruthy();
  });

  it('loads the older orders page by page as the list reaches its end, and stops after the last', async () => {
    await signInAs('2');
    const placed = await placeOrders(23);
    // Newest first: the 23 placed orders reversed, then the two seeded ones. That makes 25, so
    // pages of ten hold 10, 10 and 5.
    const all = [...placed.reverse(), 1002, 1001];
    // Clears what placing the orders sent, so that pagesAsked counts the screen's requests alone.
    await shop().clearRequests();
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toEqual(all.slice(0, 10)));

    scrollToEnd();
    await waitFor(() => expect(listedIds()).toEqual(all.slice(0, 20)));
    scrollToEnd();
    await waitFor(() => expect(listedIds()).toEqual(all));
    scrollToEnd();
    // waitFor cannot prove that nothing happens, so a fixed pause gives an unwanted fourth request
    // time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await pagesAsked()).toEqual([1, 2, 3]);
  });

  it('keeps the list when a later page fails and offers to try again', async () => {
    await signInAs('2');
    // Nine and the two seeded make eleven, which leaves a single order for the second page.
    await placeOrders(9);
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toHaveLength(10));
    // Armed only after the first page is in, so that it strikes the second. The failure leaves the
    // page number as it was, and the retry asks for that page again.
    await shop().fault({ path: ORDERS, kind: 'drop' });
    scrollToEnd();
    await screen.findByText('Could not load more orders.');
    expect(listedIds()).toHaveLength(10);

    fireEvent.press(within(screen.getByTestId('orders-more-failed')).getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(listedIds()).toHaveLength(11));
    expect(screen.queryByText('Could not load more orders.')).toBeNull();
  });

  it.each([
    ['an error page', { kind: 'html', status: 500, body: '<html>down</html>' }],
    ['a dropped connection', { kind: 'drop' }],
    ['an error object instead of a list', { kind: 'error', status: 401, body: { code: 'x', message: 'No' } }],
  ] as const)(
    'a failed first page (%s) shows a message, not "no orders", and the retry loads them',
    async (_what, fault) => {
      await signInAs('2');
      await shop().fault({ path: ORDERS, ...fault });
      await openRoutes(['/OrderHistory']);
      await screen.findByText('Could not load your orders.');
      // The pager holds no orders after a failure either; its view tests for failure before
      // emptiness, which keeps the two messages apart.
      expect(screen.queryByText('No orders yet')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(listedIds()).toEqual([1002, 1001]));
      expect(snackbars()).toEqual([]);
    },
  );

  it('says "No orders yet" to a customer without orders', async () => {
    await signInAs('77');
    await openRoutes(['/OrderHistory']);
    await screen.findByText('No orders yet');
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    // An empty first page already ends the paging, so no second one is asked for.
    expect(await pagesAsked()).toEqual([1]);
  });
});

/**
 * The blank second address line and postcode check that empty parts leave no stray commas in the
 * delivery line.
 */
const shipping = {
  first_name: 'Ann',
  last_name: 'Lee',
  address_1: 'Flat 12B',
  address_2: '',
  city: 'Wan Chai',
  state: 'HK Island',
  country: 'HK',
  postcode: '',
};

/**
 * The lines have no subtotal, so their totals stand in: 1030 + 0 cents, plus 1000 for shipping,
 * gives the total of 2030 and no adjustment row. Fields in `extra` replace the defaults because
 * they are spread last.
 */
function order(extra: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    id: 1234,
    number: '1234',
    status: 'processing',
    date_created: '2021-03-05T14:22:01',
    payment_method: 'stripe',
    payment_method_title: 'Stripe Payment',
    total: '20.30',
    shipping_total: '10.00',
    shipping,
    line_items: [
      { id: 1, name: 'Ship Your Idea &ndash; Color: Black', total: '10.30', quantity: 1, price: 10.3 },
      { id: 2, name: 'Salt &amp; Pepper', total: '0.00', quantity: 1, price: 0 },
    ],
    ...extra,
  });
}

/**
 * Label and amount texts in turn, top to bottom, without the panel's first text. Each Text must
 * hold one plain string as its child for the comparison to work.
 */
function priceRows(): string[] {
  const panel = within(screen.getByTestId('price-panel'));
  return panel
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .slice(1);
}

describe('order details', () => {
  it('shows the lines decoded with their quantities, the order particulars and the delivery line', async () => {
    await openRoutes(['/OrderDetails', order()]);
    const first = within(screen.getByTestId('order-line-1'));
    expect(first.getByText('Ship Your Idea \u2013 Color: Black')).toBeTruthy();
    expect(first.getByText('Qty: 1')).toBeTruthy();
    expect(first.getByText('HK$10.30')).toBeTruthy();
    expect(screen.getByText('Salt & Pepper')).toBeTruthy();
    const panel = within(screen.getByTestId('order-panel'));
    for (const text of ['Ordered On', 'Status', '05 Mar 2021', 'Order Number', '1234', 'Paid By', 'Stripe Payment']) {
      expect(panel.getByText(text)).toBeTruthy();
    }
    expect(panel.getByText('Processing')).toHaveStyle({ color: '#A15C00' });
    // The app's own orders carry no phone in the shipping address, nor here a billing one: the name stands alone.
    expect(panel.getByText('Ann Lee')).toBeTruthy();
    expect(panel.getByText('Flat 12B, Wan Chai, HK Island, HK')).toBeTruthy();
  });

  it('reads the seeded order with a coupon, a fee, tax and a quantity of 1.5 from the shop, rows adding up', async () => {
    await signInAs('3');
    // The history comes newest first, so the first entry is order 1004.
    const [detailed] = await new OrderProvider().getOrderHistory();
    await openRoutes(['/OrderDetails', detailed]);
    expect(within(screen.getByTestId(`order-line-${detailed.line_items![1].id}`)).getByText('Qty: 1.5')).toBeTruthy();
    // In cents: 48725 - 4873 + 2000 + 3000 + 2443 = 51295, exactly the total, so no 'Other
    // Adjustments' row appears.
    expect(priceRows()).toEqual([
      'Subtotal',
      'HK $487.25',
      'Coupon: welcome10',
      '-HK $48.73',
      'Gift Wrapping',
      'HK $20',
      'Shipping Charges',
      'HK $30',
      'Tax',
      'HK $24.43',
      'Total Amount',
      'HK $512.95',
    ]);
    const panel = within(screen.getByTestId('order-panel'));
    expect(panel.getByText('VM-2025-0042')).toBeTruthy();
    expect(panel.getByText('Direct Bank Transfer')).toBeTruthy();
    expect(panel.getByText('Ben Wong | 62345678')).toBeTruthy();
  });

  it.each([
    ['done', 'completed', '#2E7D32'],
    ['stopped', 'cancelled', '#C62828'],
  ])(
    'a %s status (%s) in its colour, and an empty shipping address gives way to the billing one',
    async (_g, status, colour) => {
      const billing = { ...shipping, first_name: 'Ann', address_1: 'Flat 12B', phone: '91234567', email: 'a@b.hk' };
      // Blank strings count as no address, just like a missing one, so the title, name and phone
      // come from billing.
      const empty = { first_name: '', last_name: '', address_1: '', city: '', state: '', country: '', postcode: '' };
      await openRoutes(['/OrderDetails', order({ status, shipping: empty, billing })]);
      const panel = within(screen.getByTestId('order-panel'));
      expect(panel.getByText(orderStatusText(status))).toHaveStyle({ color: colour });
      expect(panel.getByText('Billing Address')).toBeTruthy();
      expect(panel.getByText('Ann Lee | 91234567')).toBeTruthy();
      expect(panel.queryByText(/,,/)).toBeNull();
    },
  );

  it('lists refunds under the total, and what was paid after them', async () => {
    const refunds = [{ id: 9, reason: 'Late', total: '-5.00' }];
    await openRoutes(['/OrderDetails', order({ refunds })]);
    // The last three label and amount pairs: 2030 cents less the 500 refunded leaves 1530. The
    // shop's negative refund is taken by its size, not subtracted as a negative.
    expect(priceRows().slice(-6)).toEqual([
      'Total Amount',
      'HK $20.30',
      'Refund: Late',
      '-HK $5',
      'Paid After Refunds',
      'HK $15.30',
    ]);
  });
});

const orderStatusText = (s: string) => s[0].toUpperCase() + s.slice(1);
