// The sign-up, forgot-password and reset-password screens against a real demo shop.
import { screen, waitFor } from '@testing-library/react-native';

import { INVALID_EMAIL, SHOP_MESSAGE_FALLBACK } from '@/utility/shopMessage';

import { RESET_LINK_SENT } from './useForgotPassword';

import {
  currentRoute,
  DEMO,
  labelBack,
  openRoutes,
  press,
  requestsTo,
  storedPrefs,
  type,
  withTestShop,
} from '../../../test-support/authKit';

// Has to stay above the 10 s route waits below; one test makes two of them in a row, up to 20 s.
jest.setTimeout(30_000);

const { shop, snackbars } = withTestShop();

const CUSTOMERS = '/wp-json/wc/v3/customers';
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));
/**
 * Keeps only the POSTs, because a sign-in later in the same test also reads a customer record
 * below this path.
 */
const registrations = async () => (await requestsTo(shop(), CUSTOMERS)).filter((r) => r.method === 'POST');

/**
 * The login goes underneath since a finished sign-up returns to it.
 */
async function openSignUp() {
  await openRoutes(['/login', 0], ['/signup']);
  // "Confirm Password" is a hint the login screen lacks, so finding it shows that the sign-up form
  // itself is up.
  await waitFor(() => expect(screen.getAllByPlaceholderText('Confirm Password')).toHaveLength(1));
}

/**
 * Keys are the hints shown in the inputs. Partial lets a value be undefined, hence the fallback to
 * empty text.
 */
function fillSignUp(values: Partial<Record<string, string>>) {
  for (const [hint, text] of Object.entries(values)) type(hint, text ?? '');
}

/**
 * A complete, valid form. Tests spread it and override single hints, so that one field alone
 * causes the result.
 */
const NEW_ACCOUNT = {
  'First Name': 'Mei',
  'Last Name': 'Chan',
  Username: 'meichan',
  'Email Address': 'mei.chan@example.test',
  Password: 'tea-and-cake-42',
  'Confirm Password': 'tea-and-cake-42',
};

describe('sign-up', () => {
  // The rows follow the order of the checks. The third leaves the e-mail and both passwords empty
  // yet expects only the e-mail message, so checking stops at the first failure. Of the two
  // malformed addresses, one has no dot in its domain and the other contains a space.
  it.each([
    [{}, 'Please enter firstname.'],
    [{ 'First Name': 'Mei' }, 'Please enter lastname.'],
    [{ 'First Name': 'Mei', 'Last Name': 'Chan', Username: 'meichan' }, 'Please enter email.'],
    [{ ...NEW_ACCOUNT, 'Email Address': 'mei.chan@example' }, INVALID_EMAIL],
    [{ ...NEW_ACCOUNT, 'Email Address': 'mei chan@example.test' }, INVALID_EMAIL],
    [{ ...NEW_ACCOUNT, Password: '', 'Confirm Password': '' }, 'Please enter password.'],
    [{ ...NEW_ACCOUNT, 'Confirm Password': '' }, 'Please enter confirm password.'],
    [{ ...NEW_ACCOUNT, 'Confirm Password': 'tea-and-cake-43' }, 'Please enter valid password & confirm password.'],
  ])('with %j shows only %j and registers nothing', async (values, message) => {
    await openSignUp();
    fillSignUp(values);
    press('Sign Up');
    expect(snackbars()).toEqual([message]);
    // Read straight after the press, without waiting: a form that fails its checks must not leave
    // the button busy.
    expect(screen.getByRole('button', { name: 'Sign Up' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(await registrations()).toEqual([]);
  });

  it('asks for the nonce on opening and stores it', async () => {
    await openSignUp();
    await waitFor(async () => expect((await storedPrefs()).nonce).toMatch(/^[0-9a-f]{10}$/));
    // One request per opening, so rendering the form again must not ask for another nonce.
    expect(await requestsTo(shop(), '/api/get_nonce')).toHaveLength(1);
  });

  it('creates the account once, returns to the login screen unsigned, and the account then signs in', async () => {
    await openSignUp();
    // An empty username is allowed and sent as it is, while the spaces around the e-mail are
    // trimmed before sending.
    fillSignUp({ ...NEW_ACCOUNT, Username: '', 'Email Address': ' mei.chan@example.test ' });
    press('Sign Up');
    // The second press comes while the first is under way and must not register the account twice.
    press('Sign Up');
    // Depth 1 shows that the sign-up was closed; a login pushed on top would give 3.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/login', depth: 1 }), { timeout: 10_000 });
    const sent = await registrations();
    expect(sent).toHaveLength(1);
    expect(form(sent[0].body)).toEqual({
      email: 'mei.chan@example.test',
      first_name: 'Mei',
      last_name: 'Chan',
      username: '',
      password: 'tea-and-cake-42',
    });
    const prefs = await storedPrefs();
    // Creating an account must not sign it in: both keys stay unset until the login below.
    expect(prefs.isLogin).toBeUndefined();
    expect(prefs.user_id).toBeUndefined();

    type('Email Address', 'mei.chan@example.test');
    type('Password', 'tea-and-cake-42');
    press('Log In');
    await waitFor(() => expect(currentRoute().name).toBe('/dashboard'), { timeout: 10_000 });
    expect(JSON.parse((await storedPrefs()).user_details as string)).toMatchObject({ first_name: 'Mei' });
  });

  it("shows the shop's message for an e-mail it already knows and stays", async () => {
    await openSignUp();
    fillSignUp({ ...NEW_ACCOUNT, 'Email Address': DEMO.email });
    press('Sign Up');
    await waitFor(() => expect(snackbars()).toHaveLength(1));
    expect(snackbars()[0]).toMatch(/already registered/i);
    await labelBack('Sign Up');
    expect(currentRoute().name).toBe('/signup');
  });
});

describe('forgot password', () => {
  async function openForgot() {
    await openRoutes(['/login', 0], ['/forgot']);
    await waitFor(() => expect(screen.getByPlaceholderText('Email Address')).toBeTruthy());
  }

  it('asks for the e-mail first and sends nothing', async () => {
    await openForgot();
    press('Forgot Password');
    expect(snackbars()).toEqual(['Please enter email.']);
    expect(await requestsTo(shop(), '/api/user')).toEqual([]);
  });

  it.each([
    ["the shop's words", undefined, 'Link for password reset has been emailed to you. Please check your email.'],
    [
      'its own words when the shop sends none',
      { kind: 'error', status: 200, body: { status: 'ok', msg: '<p></p>' } },
      RESET_LINK_SENT,
    ],
  ])('for a known account returns to the login screen, which tells %s', async (_what, fault, message) => {
    // Without a fault the demo shop's own reply is used. The rows mix undefined with fault
    // objects, and the cast quiets the type check on the spread.
    if (fault) await shop().fault({ path: '/api/user/retrieve_password*', ...fault } as never);
    await openForgot();
    type('Email Address', DEMO.username);
    press('Forgot Password');
    await waitFor(() => expect(currentRoute().name).toBe('/login'), { timeout: 10_000 });
    const [sent] = await requestsTo(shop(), '/api/user/retrieve_password');
    // The field is labelled for an e-mail but takes a user name too, and its text travels in the
    // query string.
    expect(sent.query).toBe('user_login=shopper');
    // Checked once the login is the current route, so the message has to survive the
    // forgot-password screen closing. In the second row "<p></p>" holds no text, which is why the
    // app's own sentence appears.
    await waitFor(() => expect(snackbars()).toEqual([message]));
  });

  // The second row answers 200 with status true, which is neither "ok" nor an error. Only "ok" may
  // count as success, so the fallback message is shown and the screen stays.
  it.each([
    ['an unknown account', undefined, 'There is no account with that username or email address.'],
    [
      'a reply with neither "ok" nor an error',
      { kind: 'error', status: 200, body: { status: true } },
      SHOP_MESSAGE_FALLBACK,
    ],
  ])('shows the error for %s and stays', async (_what, fault, message) => {
    if (fault) await shop().fault({ path: '/api/user/retrieve_password*', ...fault } as never);
    await openForgot();
    type('Email Address', 'nobody@example.test');
    press('Forgot Password');
    await waitFor(() => expect(snackbars()).toEqual([message]));
    expect(currentRoute().name).toBe('/forgot');
  });
});

describe('reset password', () => {
  it('opens the dashboard whatever the fields hold', async () => {
    await openRoutes(['/reset']);
    // The two values differ on purpose: no comparison is made, no snackbar appears, and the
    // dashboard opens above the form at depth 2.
    type('New Password', 'one');
    type('Confirm Password', 'two');
    press('Reset Password');
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/dashboard', depth: 2 }));
    expect(snackbars()).toEqual([]);
  });
});
