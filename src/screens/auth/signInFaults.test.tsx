// Every account request a shopper waits on, under each bad reply the shop can give: the screen says
// what happened, keeps what was typed, stores nothing, and the same press works once the shop is well.
import { screen, waitFor } from '@testing-library/react-native';

import { SHOP_TROUBLE, UNREACHABLE } from '@/components/failureMessage';

import { googleDouble } from '../../platform/doubles/googleSignIn';
import type { FaultSpec } from '../../../test-support/demoShop';
import {
  currentRoute,
  DEMO,
  labelBack,
  openRoutes,
  press,
  storedPrefs,
  type,
  withTestShop,
} from '../../../test-support/authKit';

// A case can wait ten seconds for the failure message and ten more for the recovery, far past
// Jest's five-second default.
jest.setTimeout(40_000);

const { shop, snackbars } = withTestShop();

const KINDS: [kind: FaultSpec['kind'], message: string][] = [
  ['html', SHOP_TROUBLE],
  ['malformed', SHOP_TROUBLE],
  // The demo shop's error object carries WordPress's "<p>There has been a critical error…</p>".
  ['error', 'There has been a critical error on this website.'],
  ['drop', UNREACHABLE],
];

const NEW_ACCOUNT = {
  'First Name': 'Mei',
  'Last Name': 'Chan',
  Username: 'meichan',
  'Email Address': 'mei.chan@example.test',
  Password: 'tea-and-cake-42',
  'Confirm Password': 'tea-and-cake-42',
};

/**
 * Values come back in the order of `hints`, so callers can compare them with a list in the same
 * order. A hint that matches no field, or two, throws.
 */
const fieldValues = (hints: string[]) => hints.map((h) => screen.getByPlaceholderText(h).props.value as string);

/**
 * The route is awaited first because `useLogin` leaves the login screen only after `commit()` has
 * resolved; the stored values are read after that. `user_details` is itself JSON text within the
 * stored values, hence its own parse.
 */
async function signedIn(): Promise<void> {
  await waitFor(() => expect(currentRoute().name).toBe('/dashboard'), { timeout: 10_000 });
  const prefs = await storedPrefs();
  expect(prefs).toMatchObject({ isLogin: true, isSkipLogin: true, user_id: DEMO.id });
  expect(JSON.parse(prefs.user_details as string)).toMatchObject({ email: DEMO.email });
}

/**
 * One row of the matrix. The test runs `open`, `send`, `kept`, `send` again and then `recovered`,
 * so `send` must work a second time without the form being filled in anew.
 */
interface Call {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** Opens the screen and fills it in. */
  open: () => Promise<void>;
  /** The press that sends the request. */
  send: () => void;
  /**
   * Label of the button whose return marks the end of the request. The Google row names "Log In"
   * too, since both ways in share one `useSubmit(button)`.
   */
  button: string;
  /** What was on show and must still be, on the same screen; nothing stored. */
  kept: () => Promise<void>;
  recovered: () => Promise<void>;
  /** What the shopper is told once the press goes through, if anything. */
  told?: string;
}

const login = async () => {
  await openRoutes(['/login', 0]);
  type('Email Address', DEMO.email);
  type('Password', DEMO.password);
};
/**
 * The empty object is matched exactly, so even one leftover key, such as a `user_id` written
 * before the request failed, fails the case.
 */
const loginKept = async () => {
  expect(currentRoute().name).toBe('/login');
  expect(fieldValues(['Email Address', 'Password'])).toEqual([DEMO.email, DEMO.password]);
  expect(await storedPrefs()).toEqual({});
};

/**
 * The first two rows make the same press but break different requests. In the second the password
 * is accepted and the customer record fails, which shows that nothing is stored until both have
 * come through.
 */
const CALLS: Call[] = [
  {
    name: 'sign-in',
    path: '/wp-json/custom-plugin/login',
    method: 'POST',
    open: login,
    send: () => press('Log In'),
    button: 'Log In',
    kept: loginKept,
    recovered: signedIn,
  },
  {
    name: 'customer record after sign-in',
    path: `/wp-json/wc/v3/customers/${DEMO.id}`,
    method: 'GET',
    open: login,
    send: () => press('Log In'),
    button: 'Log In',
    kept: loginKept,
    recovered: signedIn,
  },
  {
    name: 'Google sign-in, shop account link',
    path: '/wp-json/social-link/slink',
    method: 'POST',
    open: async () => {
      // The picked account has the demo shopper's e-mail, so `signedIn` can check the same id and
      // address as after a password sign-in.
      googleDouble.pick({ email: DEMO.email, displayName: 'Ann Lee' });
      await openRoutes(['/login', 0]);
    },
    send: () => press('Sign in with Google'),
    button: 'Log In',
    // No field check here: this way in types nothing.
    kept: async () => {
      expect(currentRoute().name).toBe('/login');
      expect(await storedPrefs()).toEqual({});
    },
    recovered: signedIn,
  },
  {
    name: 'sign-up',
    path: '/wp-json/wc/v3/customers',
    method: 'POST',
    open: async () => {
      await openRoutes(['/login', 0], ['/signup']);
      for (const [hint, text] of Object.entries(NEW_ACCOUNT)) type(hint, text);
    },
    send: () => press('Sign Up'),
    button: 'Sign Up',
    kept: async () => {
      expect(currentRoute().name).toBe('/signup');
      // Keys and values of one object keep the same order, so each hint lines up with its text.
      expect(fieldValues(Object.keys(NEW_ACCOUNT))).toEqual(Object.values(NEW_ACCOUNT));
    },
    recovered: async () => {
      // Sign-up was opened above login, two routes deep; depth 1 shows it was popped and not
      // covered by a second login screen.
      await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/login', depth: 1 }), { timeout: 10_000 });
    },
  },
  {
    name: 'password recovery',
    path: '/api/user/retrieve_password/',
    method: 'GET',
    open: async () => {
      await openRoutes(['/login', 0], ['/forgot']);
      // A user name in the e-mail field: it is only checked for being empty and goes out as typed.
      type('Email Address', DEMO.username);
    },
    send: () => press('Forgot Password'),
    button: 'Forgot Password',
    kept: async () => {
      expect(currentRoute().name).toBe('/forgot');
      expect(fieldValues(['Email Address'])).toEqual([DEMO.username]);
    },
    recovered: async () => {
      await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/login', depth: 1 }), { timeout: 10_000 });
      // The success message is raised from a navigation listener after the pop, so it can trail
      // the route change. Two entries are the earlier failure and this one.
      await waitFor(() => expect(snackbars()).toHaveLength(2));
    },
    told: 'Link for password reset has been emailed to you. Please check your email.',
  },
];

/**
 * Five calls times four kinds make 20 cases. Name and kind stand first because they fill the two
 * `%s` in the title.
 */
const CELLS = CALLS.flatMap((call) => KINDS.map(([kind, message]) => [call.name, kind, message, call] as const));

describe('account requests under a bad reply', () => {
  it.each(CELLS)('%s, %s: says so, keeps the form, and the press works again', async (_n, kind, message, call) => {
    // Set before the screen opens, so the fault is in place for the very first press.
    await shop().fault({ path: call.path, method: call.method, kind, times: 0 });
    await call.open();
    call.send();
    // The whole list is compared, so a second snackbar for the same failure would fail the case.
    await waitFor(() => expect(snackbars()).toEqual([message]), { timeout: 10_000 });
    // A press made while the first is still under way would not count as a new try, so the button
    // must be back first.
    await labelBack(call.button);
    await call.kept();

    await shop().clearFaults();
    // Nothing is typed in between: the retry sends what the form kept.
    call.send();
    await call.recovered();
    expect(snackbars()).toEqual(call.told ? [message, call.told] : [message]);
  });
});
