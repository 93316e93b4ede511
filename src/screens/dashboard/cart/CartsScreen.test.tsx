/*
 * Runs the cart tab against rows put in storage beforehand and checks both what the screen shows
 * and what storage holds afterwards. Each test stores its rows first and then opens the dashboard
 * on the cart tab, so the screen loads them as it would a shopper's saved cart. Presses go through
 * the rendered buttons, and the results are read back from test IDs, the current route or the
 * stored rows. The cases cover quantity limits, totals, the way to placing an order, decoded text
 * and rows that differ only by variation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DashboardTab } from '@/app/navigation';

import {
  act,
  cartRow,
  currentRoute,
  fireEvent,
  openRoutes,
  screen,
  storedRows,
  storeRows,
  waitFor,
  withShop,
} from '../../../../test-support/shoppingKit';

// Raises Jest's default limit of five seconds per test, since these tests open routes and wait on
// storage several times over.
jest.setTimeout(30_000);

withShop();

/**
 * Call it after the rows are stored. It resolves once the "Carts" text is found, which doesn't
 * prove the rows are drawn, so callers still wait for the row or total they need.
 */
async function openCart(): Promise<void> {
  await openRoutes(['/dashboard', { selected_tab: DashboardTab.cart }]);
  await screen.findByText('Carts');
}

/**
 * Reads the raw `children` prop, so the result is compared as a number, not as text. It throws
 * while the row is absent, which `waitFor` treats as a reason to try again.
 */
const qty = (id: number) => screen.getByTestId(`cart-row-${id}-qty`).props.children as number;

/**
 * The async `act` lets state updates that follow the press settle before the caller goes on. The
 * button must already be on screen, because `getByTestId` doesn't wait.
 */
async function tap(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('cart tab', () => {
  it('keeps a quantity between 1 and the stock stored with the row', async () => {
    await storeRows(cartRow(5, { qty: 2, stock: 2 }));
    await openCart();
    await waitFor(() => expect(qty(5)).toBe(2));
    await tap('cart-row-5-plus');
    await waitFor(async () => expect((await storedRows())[0].qty).toBe(2));
    expect(qty(5)).toBe(2);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Only 2 in stock');
    await tap('cart-row-5-minus');
    await waitFor(() => expect(qty(5)).toBe(1));
    await tap('cart-row-5-minus');
    // Nothing should change here, so `waitFor` would pass at once, even before a wrong write
    // landed. The fixed pause gives such a write time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(qty(5)).toBe(1);
    expect((await storedRows())[0].qty).toBe(1);
  });

  it('says the limit only as "+" reaches it', async () => {
    await storeRows(cartRow(5, { qty: 1, stock: 3 }));
    await openCart();
    await tap('cart-row-5-plus');
    await waitFor(() => expect(qty(5)).toBe(2));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    await tap('cart-row-5-plus');
    await waitFor(() => expect(qty(5)).toBe(3));
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Only 3 in stock');
  });

  // With 4 in the cart and 3 in stock, even "-" is refused, though it would bring the quantity
  // down to the stock.
  it('cannot change a row whose quantity is above its stock', async () => {
    await storeRows(cartRow(5, { qty: 4, stock: 3 }));
    await openCart();
    await waitFor(() => expect(qty(5)).toBe(4));
    await tap('cart-row-5-minus');
    await tap('cart-row-5-plus');
    await new Promise((r) => setTimeout(r, 200));
    expect((await storedRows())[0].qty).toBe(4);
  });

  // The sums are 2 × 100 + 35 = 235, 99.50 + 2 × 0.25 = 100 and 3 × 12.30 = 36.90: a whole total
  // shows no decimals, any other keeps two. The cast keeps the pairs typed as tuples.
  it.each([
    [
      [
        ['100', 2],
        ['35', 1],
      ],
      'HK $235',
    ],
    [
      [
        ['99.50', 1],
        ['0.25', 2],
      ],
      'HK $100',
    ],
    [[['12.30', 3]], 'HK $36.90'],
  ] as [[string, number][], string][])('totals %j as %s', async (rows, total) => {
    await storeRows(...rows.map(([sell_price, q], i) => cartRow(i + 1, { sell_price, qty: q })));
    await openCart();
    await waitFor(() => expect(screen.getByTestId('cart-total').props.children).toBe(total));
    expect(screen.getByRole('button', { name: 'Place Order' })).toBeTruthy();
  });

  it('shows rows that cost nothing without a total or "Place Order"', async () => {
    await storeRows(cartRow(1, { sell_price: '0' }), cartRow(2, { sell_price: '0.00' }));
    await openCart();
    // Waiting for the second row first matters: the two absence checks below would also pass on a
    // cart that hadn't loaded yet.
    await screen.findByTestId('cart-row-2');
    expect(screen.queryByText('Total Price')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
  });

  it('sends a guest to the login screen on the way to the place-order screen', async () => {
    await storeRows(cartRow(1));
    await openCart();
    fireEvent.press(await screen.findByRole('button', { name: 'Place Order' }));
    await waitFor(() =>
      expect(currentRoute()).toMatchObject({ name: '/login', arg: { then: { name: '/PlaceOrder' } }, depth: 2 }),
    );
  });

  it('opens the place-order screen for a signed-in shopper', async () => {
    // Set before the cart opens, as a string because AsyncStorage stores only strings. Without it
    // the same press leads to the login screen, as in the test above.
    await AsyncStorage.setItem('isLogin', 'true');
    await storeRows(cartRow(1));
    await openCart();
    fireEvent.press(await screen.findByRole('button', { name: 'Place Order' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/PlaceOrder', depth: 2 }));
  });

  it('shows names with their character references decoded', async () => {
    await storeRows(cartRow(3, { title: 'Hoodie &ndash; Blue &amp; Grey' }));
    await openCart();
    expect(await screen.findByText('Hoodie – Blue & Grey')).toBeTruthy();
  });

  it('shows two sizes of one product as two rows, each with its options, stock and removal', async () => {
    const hoodie = { title: 'Harbour Fog Hoodie', sell_price: '380' };
    await storeRows(
      cartRow(40, { ...hoodie, variation_id: 411, variation: 'Size: M', stock: 1 }),
      cartRow(40, { ...hoodie, variation_id: 412, variation: 'Size: L &amp; Tall', stock: 5 }),
    );
    await openCart();
    expect((await screen.findByTestId('cart-row-40-411-options')).props.children).toBe('Size: M');
    expect(screen.getByTestId('cart-row-40-412-options').props.children).toBe('Size: L & Tall');
    expect(screen.getAllByText('Harbour Fog Hoodie')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('cart-total').props.children).toBe('HK $760'));

    // Each row stops at its own variation's stock.
    await tap('cart-row-40-411-plus');
    await tap('cart-row-40-412-plus');
    // Two rows at 380 make 760. The first is already at its stock of 1 and stays there, while the
    // second goes to 2, giving 3 × 380 = 1140; had both grown, it would be 1520.
    await waitFor(() => expect(screen.getByTestId('cart-total').props.children).toBe('HK $1140'));
    expect((await storedRows()).map((r) => [r.variation_id, r.qty])).toEqual([
      [411, 1],
      [412, 2],
    ]);

    // Removal takes effect after "Yes" is pressed. Both rows share product 40, so the checks below
    // prove that only variation 411 goes and 412 keeps its quantity.
    await tap('cart-row-40-411-remove');
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByTestId('cart-row-40-411')).toBeNull());
    expect(screen.getByTestId('cart-row-40-412-qty').props.children).toBe(2);
    expect((await storedRows()).map((r) => r.variation_id)).toEqual([412]);
  });
});
