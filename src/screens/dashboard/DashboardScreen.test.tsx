/*
 * Opens the dashboard by its route against the test shop and checks the tab bar and app bar, the
 * system back action and the refresh of the stored customer record. Cart rows, stored values and
 * faults are put in place before `openRoutes`, because the screen starts its work as it mounts.
 * Much of that work ends later, so results are awaited and not read at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { within } from '@testing-library/react-native';

import { DashboardTab } from '@/app/navigation';

import { pressSystemBack, timesLeft } from '../../platform/doubles/leaveApp';
import {
  act,
  cartRow,
  currentRoute,
  fireEvent,
  openRoutes,
  screen,
  storeRows,
  waitFor,
  withShop,
} from '../../../test-support/shoppingKit';

jest.setTimeout(30_000);

const { shop } = withShop();

/**
 * Looked up by role, so an app-bar title with the same word, such as "Products", is not taken for
 * the tab.
 */
const tab = (name: string | RegExp) => screen.getByRole('tab', { name });

describe('dashboard', () => {
  it("opens on the tab its argument names, with that tab's app bar", async () => {
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.cart }]);
    expect(await screen.findByText('Carts')).toBeTruthy();
    expect(tab('Cart').props.accessibilityState).toMatchObject({ selected: true });
    // Text is matched whole, so "Cart" finds the tab's label and not the app bar's "Carts".
    expect(screen.getByText('Cart')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });

  it('names every tab to assistive technology, the cart with its count while another tab shows', async () => {
    await storeRows(cartRow(1), cartRow(2), cartRow(3));
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    // The count arrives after the first render, hence the wait. It is the tab's value and not part
    // of its name, so `tab('Cart')` still finds it.
    await waitFor(() => expect(tab('Cart').props.accessibilityValue).toEqual({ text: '3 items' }));
    expect(within(screen.getByTestId('tab-cart-badge')).getByText('3')).toBeTruthy();
    for (const name of ['Home', 'Products', 'Profile']) expect(tab(name)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Search' })).toBeTruthy();

    // The selected cart tab shows its filled icon without a badge.
    await act(async () => fireEvent.press(tab('Cart')));
    await screen.findByText('Carts');
    expect(screen.queryByTestId('tab-cart-badge')).toBeNull();
    // The profile tab has no app-bar action.
    await act(async () => fireEvent.press(tab('Profile')));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull());
  });

  it('asks before leaving on the back action, and never pops itself', async () => {
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await screen.findByRole('button', { name: 'Search' });
    // `void` drops the returned boolean, so `act` gets a plain synchronous callback.
    act(() => void pressSystemBack());
    expect(await screen.findByText('Are you sure you want to exit this app?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to exit this app?')).toBeNull());
    expect(currentRoute()).toMatchObject({ name: '/dashboard', depth: 1 });
    // "No" must only close the dialog: the route stays at depth 1 and the leave count at 0. The
    // "Yes" below raises that count to 1.
    expect(timesLeft()).toBe(0);

    act(() => void pressSystemBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(timesLeft()).toBe(1);
  });

  it('leaves the back action to the screen above it', async () => {
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }], ['/SearchProducts']);
    await screen.findByText('Search Products');
    // The dashboard listens for back only while focused. With the search screen on top it has
    // unsubscribed, so the press comes back as not handled and no dialog opens.
    expect(pressSystemBack()).toBe(false);
  });

  it('stores a fresh customer record for a signed-in shopper', async () => {
    // Stored values are JSON, so the id is kept with its quotes.
    await AsyncStorage.setItem('user_id', JSON.stringify('2'));
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    await waitFor(async () => expect(await AsyncStorage.getItem('user_details')).not.toBeNull());
    // The record is encoded twice: the outer parse gives a string, the inner one the record
    // itself.
    const stored = JSON.parse(JSON.parse((await AsyncStorage.getItem('user_details'))!) as string);
    expect(stored).toMatchObject({ message: '', email: 'shopper@velmora.test', first_name: 'Ann' });
  });

  it('leaves the stored customer record alone when the shop answers with an error', async () => {
    await AsyncStorage.multiSet([
      ['user_id', JSON.stringify('2')],
      ['user_details', JSON.stringify('{"old":true}')],
    ]);
    // The error body is well-formed JSON, so it would parse like a record; it must still not
    // replace the stored one.
    await shop().fault({
      path: '/wp-json/wc/v3/customers/2',
      kind: 'error',
      status: 401,
      body: {
        code: 'woocommerce_rest_cannot_view',
        message: 'Sorry, you cannot view this resource.',
        data: { status: 401 },
      },
    });
    await openRoutes(['/dashboard', { selected_tab: DashboardTab.home }]);
    // Seeing the request proves that the refresh ran; otherwise an untouched record would prove
    // nothing.
    await waitFor(async () =>
      expect((await shop().requests()).some((r) => r.path === '/wp-json/wc/v3/customers/2')).toBe(true),
    );
    // A write that must not happen cannot be awaited, so a late one gets 300 ms to show itself.
    await new Promise((r) => setTimeout(r, 300));
    // Parsed once only, as the inner text is compared as it was stored.
    expect(JSON.parse((await AsyncStorage.getItem('user_details'))!)).toBe('{"old":true}');
  });
});
