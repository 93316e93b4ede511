/*
 * Drives the profile tab through whole journeys against a test shop: a guest signing in, the
 * shop's links, and logging out. Each test opens the dashboard on that tab, presses by label, and
 * then checks the route, its argument and the stack's depth. Stored preferences, cart rows and the
 * platform doubles show what happened off screen.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DashboardTab, pop } from '@/app/navigation';

import { firebaseAuthDouble } from '../../../platform/doubles/firebaseAuth';
import { googleDouble } from '../../../platform/doubles/googleSignIn';
import { pressSystemBack } from '../../../platform/doubles/leaveApp';
import { openedUrls } from '../../../platform/doubles/openUrl';
import { cartRow, storedRows, storeRows } from '../../../../test-support/shoppingKit';
import {
  ANN,
  currentRoute,
  onRoute,
  openRoutes,
  press,
  signedIn,
  storedPrefs,
  type,
  withAccountShop,
} from '../../../../test-support/accountKit';

// The journeys cross several screens and wait for replies, which can outlast Jest's default of
// five seconds.
jest.setTimeout(30_000);

const { shop } = withAccountShop();

const openProfile = () => openRoutes(['/dashboard', { selected_tab: DashboardTab.profile }]);

describe('profile tab', () => {
  it.each([
    ['Order History', '/OrderHistory'],
    ['Manage Address', '/Addresses'],
  ])(
    'sends a guest who taps "%s" to the login on the way to %s, opens it once signed in, and shows the customer beneath',
    async (row, name) => {
      await openProfile();
      expect(await screen.findByText('Guest User')).toBeTruthy();
      // "Guest User" shows whenever there is no record, but this button also needs `known`.
      // Waiting for it makes the check for a missing pencil below count.
      await screen.findByRole('button', { name: 'Sign in' });
      expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
      press(row);
      await onRoute('/login');
      // The login carries its destination in `then`. Depth 2 is the dashboard with the login on
      // top.
      expect(currentRoute()).toMatchObject({ arg: { then: { name } }, depth: 2 });

      type('Email Address', ANN.email);
      type('Password', ANN.password);
      press('Log In');
      await onRoute(name);
      // Still 2, not 3: the destination took the login's place, so a single pop lands on the
      // dashboard.
      expect(currentRoute().depth).toBe(2);
      await act(async () => pop());
      await onRoute('/dashboard');
      expect(await screen.findByText('Ann Lee')).toBeTruthy();
      expect(screen.getByText(ANN.email)).toBeTruthy();
      expect(screen.queryByText('Guest User')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
    },
  );

  it('offers a guest "Sign in" in place of the pencil, and shows the customer once signed in', async () => {
    await openProfile();
    await screen.findByRole('button', { name: 'Sign in' });
    expect(screen.queryByRole('button', { name: 'Edit profile' })).toBeNull();
    press('Sign in');
    await onRoute('/login');
    // Signing in from the header passes a plain 1 instead of a `then`, and ends back on the
    // dashboard.
    expect(currentRoute()).toMatchObject({ arg: 1, depth: 2 });
    type('Email Address', ANN.email);
    type('Password', ANN.password);
    press('Log In');
    await onRoute('/dashboard');
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeTruthy();
  });

  it('shows a stored record with an empty last name as the first name and a blank', async () => {
    await signedIn(shop(), (r) => (r.last_name = ''));
    await openProfile();
    // The default normalizer trims text and would hide the trailing blank this test is about; the
    // identity function keeps it.
    expect(await screen.findByText('Ann ', { normalizer: (t) => t })).toBeTruthy();
  });

  it.each([
    ['Return & Refund', '/refund_returns/'],
    ['Shipping Policy', '/shipping-policy/'],
    ['About Us', '/about-us/'],
    ['Contact Us', '/contact-us/'],
    ['FAQ', '/faqs/'],
  ])('"%s" opens the store base URL followed by %s, for a guest too', async (row, path) => {
    await openProfile();
    await screen.findByText('Guest User');
    press(row);
    // Comparing the whole list also proves that one press opens one address.
    await waitFor(() => expect(openedUrls()).toEqual([`${shop().url}${path}`]));
    expect(currentRoute().name).toBe('/dashboard');
  });

  it('logs out after "Yes" only: every key goes, Google and Firebase sign out, the cart stays', async () => {
    await signedIn(shop());
    await storeRows(cartRow(101));
    await openProfile();
    await screen.findByText('Ann Lee');

    press('Logout');
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    press('No');
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(currentRoute().name).toBe('/dashboard');
    expect(await storedPrefs()).toMatchObject({ isLogin: true, user_id: ANN.id });
    // Neither count can go below zero, so a sum of 0 means that neither service was signed out.
    expect(googleDouble.signOuts + firebaseAuthDouble.signOuts).toBe(0);

    press('Logout');
    await screen.findByText('Are you sure you want to logout?');
    press('Yes');
    await onRoute('/login');
    // Depth 1 shows that the dashboard was removed from the stack, not merely covered.
    expect(currentRoute()).toEqual({ name: '/login', arg: 0, depth: 1 });
    expect(await storedPrefs()).toEqual({});
    // Waited for, so that the test does not need both sign-outs to finish before the login screen
    // appears.
    await waitFor(() => expect([googleDouble.signOuts, firebaseAuthDouble.signOuts]).toEqual([1, 1]));
    expect(await storedRows()).toHaveLength(1);
    // Nothing is beneath the login screen for the back action to return to.
    act(() => void pressSystemBack());
    expect(currentRoute()).toEqual({ name: '/login', arg: 0, depth: 1 });
  });
});
