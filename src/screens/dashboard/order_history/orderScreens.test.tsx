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

const ORDERS = '/wp-json/wc/v3/orders/';

async function signInAs(userId: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  void prefs.setBool('isLogin', true);
  void prefs.setBool('isSkipLogin', true);
  void prefs.setString('user_id', userId);
  void prefs.setString('user_details', JSON.stringify({ id: Number(userId), email: 'shopper@velmora.test' }));
}

/** The order ids the list holds, top to bottom (it mounts only those near the screen). */
function listedIds(): number[] {
  const list = screen.UNSAFE_queryByType(FlatList<Order>);
  return list ? (list.props.data as Order[]).map((o) => o.id!) : [];
}

/** The pages of orders the app asked the shop for, in order. */
async function pagesAsked(): Promise<number[]> {
  return (await shop().requests())
    .filter((r) => r.method === 'GET' && r.path === ORDERS)
    .map((r) => Number(new URLSearchParams(r.query).get('page')));
}

function scrollToEnd(): void {
  fireEvent(screen.getByTestId('orders-list'), 'endReached');
}

/** Places `count` paid orders for the signed-in customer, as the checkout does; newest last. */
async function placeOrders(count: number): Promise<number[]> {
  const orders = new OrderProvider();
  const address = new Addresss({ first_name: 'Ann', last_name: 'Lee', city: 'Wan Chai', country: 'HK' });
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push((await orders.placeOrder('Stripe', 'Stripe Payment', address, [{ id: 101, qty: 1 }], `pi_${i}`)).id!);
  }
  return ids;
}

describe('order history', () => {
  it("lists the demo shopper's orders newest first, each with its id, total, date, status and item count", async () => {
    await signInAs('2');
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }], ['/OrderHistory']);
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    await waitFor(() => expect(listedIds()).toEqual([1002, 1001]));

    const newest = within(screen.getByTestId('order-1002'));
    for (const text of ['Order Id : 1002', 'HK$359.30', 'Ordered On : 15 Jan 2025', '2 Items']) {
      expect(newest.getByText(text)).toBeTruthy();
    }
    expect(newest.getByText('Processing')).toHaveStyle({ color: '#4CAF50' });
    expect(within(screen.getByTestId('order-1001')).getByText('HK$467')).toBeTruthy();
    expect(within(screen.getByTestId('order-1001')).getByText('Completed')).toBeTruthy();

    fireEvent.press(screen.getByTestId('order-1002'));
    await waitFor(() => expect(currentRoute().name).toBe('/OrderDetails'));
    expect((currentRoute().arg as Order).id).toBe(1002);
    expect(screen.getByText('Star Ferry Tee')).toBeTruthy();
    expect(snackbars()).toEqual([]);
  });

  it('shows the total after refunds', async () => {
    await signInAs('3');
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toEqual([1003]));
    expect(within(screen.getByTestId('order-1003')).getByText('HK$349')).toBeTruthy();
  });

  it('loads the older orders page by page as the list reaches its end, and stops after the last', async () => {
    await signInAs('2');
    const placed = await placeOrders(23);
    const all = [...placed.reverse(), 1002, 1001];
    await shop().clearRequests();
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toEqual(all.slice(0, 10)));

    scrollToEnd();
    await waitFor(() => expect(listedIds()).toEqual(all.slice(0, 20)));
    scrollToEnd();
    await waitFor(() => expect(listedIds()).toEqual(all));
    scrollToEnd();
    await new Promise((r) => setTimeout(r, 300));
    expect(await pagesAsked()).toEqual([1, 2, 3]);
  });

  it('keeps the list when a later page fails and offers to try again', async () => {
    await signInAs('2');
    await placeOrders(9);
    await openRoutes(['/OrderHistory']);
    await waitFor(() => expect(listedIds()).toHaveLength(10));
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
    expect(await pagesAsked()).toEqual([1]);
  });
});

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

function order(extra: Record<string, unknown> = {}): Order {
  return Order.fromJson({
    id: 1234,
    status: 'processing',
    date_created: '2021-03-05T14:22:01',
    payment_method: 'stripe',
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

function priceRows(): string[] {
  const panel = within(screen.getByTestId('price-panel'));
  return panel
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .slice(1);
}

describe('order details', () => {
  it('shows the lines decoded, the order particulars and the delivery line', async () => {
    await openRoutes(['/OrderDetails', order()]);
    expect(screen.getByText('Ship Your Idea \u2013 Color: Black')).toBeTruthy();
    expect(screen.getByText('Salt & Pepper')).toBeTruthy();
    expect(screen.getByText('HK$10.30')).toBeTruthy();
    const panel = within(screen.getByTestId('order-panel'));
    for (const text of ['Ordered On', 'Status', '05 Mar 2021', 'Order Id', '1234', 'Paid By', 'Stripe']) {
      expect(panel.getByText(text)).toBeTruthy();
    }
    expect(panel.getByText('Processing')).toHaveStyle({ color: '#4CAF50' });
    // The app's own orders carry no phone in the shipping address: the line ends in " | ".
    expect(panel.getByText('Ann Lee | ')).toBeTruthy();
    expect(panel.getByText('Flat 12B,Wan Chai,HK Island,HK,')).toBeTruthy();
  });

  it.each([
    [
      'amounts with cents, computed exactly',
      {},
      ['Price', 'HK $10.30', 'Shipping Charges', 'HK $10', 'Total Amount', 'HK $20.30'],
    ],
    [
      'whole amounts without shipping',
      { total: '399.00', shipping_total: '0.00' },
      ['Price', 'HK $399', 'Shipping Charges', 'HK $0', 'Total Amount', 'HK $399'],
    ],
    [
      'refunds, summed and taken off the total',
      {
        total: '399.00',
        shipping_total: '30.00',
        refunds: [
          { id: 9, reason: 'Late', total: '-50.00' },
          { id: 8, reason: '', total: '-0.10' },
        ],
      },
      ['Price', 'HK $369', 'Shipping Charges', 'HK $30', 'Refunded', '-HK $50.10', 'Total Amount', 'HK $348.90'],
    ],
    [
      'an empty list of refunds as no refund',
      { refunds: [] },
      ['Price', 'HK $10.30', 'Shipping Charges', 'HK $10', 'Total Amount', 'HK $20.30'],
    ],
  ])('the price panel with %s', async (_what, extra, rows) => {
    await openRoutes(['/OrderDetails', order(extra)]);
    expect(priceRows()).toEqual(rows);
  });
});
