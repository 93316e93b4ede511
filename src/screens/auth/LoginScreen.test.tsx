/*
 * Drives the login screen through its rendered controls and checks what follows: the requests the
 * shop received, the stored preferences, the snackbars and the current route. Platform sign-in and
 * messaging are answered by doubles, while the shop's replies can be delayed or replaced with a
 * fault by path. A fault is set before the press that triggers the request, and a test then waits
 * for a route, a snackbar or a recorded call before it asserts. Where the point is that nothing
 * happens, a fixed pause lets a late effect show itself first.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { appleDouble } from '../../platform/doubles/appleSignIn';
import { firebaseAuthDouble } from '../../platform/doubles/firebaseAuth';
import { googleDouble } from '../../platform/doubles/googleSignIn';
import { messagingDouble } from '../../platform/doubles/messaging';
import { pop } from '@/app/navigation';
import { sha256ofString } from '@/utility/nonce';

import { logLines } from '../../../test-support/logGuard';
import {
  currentRoute,
  DEMO,
  labelBack,
  openRoutes,
  press,
  requestsTo,
  storedPrefs,
  tapLink,
  type,
  withTestShop,
} from '../../../test-support/authKit';

// Must exceed the 10 s that signedInOn may wait; with Jest's default of 5 s a slow sign-in would
// end as a bare test timeout instead of a failed route check.
jest.setTimeout(30_000);

const { shop, snackbars } = withTestShop();

const LOGIN = '/wp-json/custom-plugin/login';
const SLINK = '/wp-json/social-link/slink';
const CUSTOMERS = '/wp-json/wc/v3/customers';

/**
 * Decodes a form-encoded body, so %40 reads as @ and + as a space. Values are strings, and a
 * repeated key keeps its last value.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body));

// What the splash reads ahead for the dashboard, before the login replaces it.
const SPLASH_READS = new Set([
  '/wp-json/lumora/v1/bannerimages/',
  '/wp-json/wc/v3/products/categories',
  '/wp-json/wc/v3/products',
]);
/**
 * Drops a request only if it is a GET and its path is exactly one of the set. A POST to
 * /wp-json/wc/v3/products, or a GET of a path below it, still counts as sent by the login.
 */
const sentByLogin = async () =>
  (await shop().requests()).filter((r) => !(r.method === 'GET' && SPLASH_READS.has(r.path)));

/**
 * Flag 0 makes the login the only route. Flag 1 needs an opener to close back to, so /reset goes
 * underneath and the login sits at depth 2.
 */
async function openLogin(flag = 0) {
  // With flag 1 a screen of its own lies beneath, as the cart or profile would.
  if (flag === 0) await openRoutes(['/login', 0]);
  else await openRoutes(['/reset'], ['/login', flag]);
  // A string here matches the whole text, so "Sign in with Google" does not satisfy it; the title
  // does.
  await screen.findByText('Sign In');
}

/**
 * Looks at the route name alone, so it also serves the guest link and a plain pop. Preferences
 * need their own assertion afterwards.
 */
async function signedInOn(route: string) {
  await waitFor(() => expect(currentRoute().name).toBe(route), { timeout: 10_000 });
}

describe('password sign-in', () => {
  it('checks the fields in order and sends nothing while one is empty', async () => {
    await openLogin();
    press('Log In');
    expect(snackbars()).toEqual(['Please enter email.']);
    type('Email Address', DEMO.email);
    press('Log In');
    // Snackbars accumulate over the test: the first press adds one entry and the second adds one
    // more, which shows that each press stops at its first empty field.
    expect(snackbars()).toEqual(['Please enter email.', 'Please enter password.']);
    expect(await sentByLogin()).toEqual([]);
    expect(await storedPrefs()).toEqual({});
  });

  it('signs the demo shopper in, stores the keys and the customer record, and opens the dashboard', async () => {
    messagingDouble.setToken('token-from-fcm');
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    await signedInOn('/dashboard');
    // Depth 1 shows that the dashboard took the login's place; a login left underneath would give
    // 2.
    expect(currentRoute()).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });

    const [login] = await requestsTo(shop(), LOGIN);
    expect(form(login.body)).toEqual({ username: DEMO.email, password: DEMO.password, fcmtoken: 'token-from-fcm' });
    const prefs = await storedPrefs();
    expect(prefs).toMatchObject({ user_id: DEMO.id, isLogin: true, isSkipLogin: true });
    // The user preference is text with unquoted keys, not JSON, so it is matched by pattern.
    // user_details below is JSON and can be parsed.
    expect(prefs.user).toMatch(/^\{ID: 2, data: \{ID: 2, user_login: shopper, user_nicename: shopper, user_email: /);
    expect(JSON.parse(prefs.user_details as string)).toMatchObject({
      message: '',
      email: DEMO.email,
      first_name: 'Ann',
      last_name: 'Lee',
    });
    expect(logLines().some((l) => l.includes(DEMO.password))).toBe(false);
  });

  it('reports a wrong password, stores nothing and brings the label back; blanks are sent as typed', async () => {
    await openLogin();
    // Three spaces are not an empty field: they pass the check and reach the shop untrimmed, as
    // the username assertion below confirms.
    type('Email Address', '   ');
    type('Password', 'not-the-password');
    press('Log In');
    await waitFor(() => expect(snackbars()).toEqual(['Email & Password Wrong!']));
    // The button has to leave its busy state after a refusal, or the shopper could not try again.
    await labelBack('Log In');
    const logins = await requestsTo(shop(), LOGIN);
    expect(logins).toHaveLength(1);
    expect(form(logins[0].body).username).toBe('   ');
    expect(await storedPrefs()).toEqual({});
    expect(currentRoute().name).toBe('/login');
  });

  it('closes back to its opener when opened with the return flag 1', async () => {
    await openLogin(1);
    type('Email Address', DEMO.username);
    type('Password', DEMO.password);
    press('Log In');
    await signedInOn('/reset');
    // The login was popped from depth 2 to 1, so no dashboard was opened on top of the opener.
    expect(currentRoute().depth).toBe(1);
    expect((await storedPrefs()).user_details).toBeDefined();
  });

  it('ignores a second press while the sign-in is under way', async () => {
    // Holds the reply for 600 ms, so the second and third presses land while the first sign-in is
    // still open.
    await shop().fault({ path: LOGIN, kind: 'delay', delayMs: 600 });
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    press('Log In');
    press('Log In');
    await signedInOn('/dashboard');
    expect(await requestsTo(shop(), LOGIN)).toHaveLength(1);
  });

  it("stores nothing and shows the shop's message when the customer record comes back as an error", async () => {
    // The sign-in request itself succeeds here and only the second step, reading customer 2,
    // fails. Empty preferences afterwards mean that nothing is written until both steps have
    // succeeded.
    await shop().fault({
      path: `${CUSTOMERS}/2`,
      kind: 'error',
      status: 404,
      body: { code: 'woocommerce_rest_invalid_id', message: 'Invalid <b>ID</b>.', data: { status: 404 } },
    });
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    // Tags are removed from the shop's message: "Invalid <b>ID</b>." is shown as "Invalid ID."
    await waitFor(() => expect(snackbars()).toEqual(['Invalid ID.']));
    await labelBack('Log In');
    expect(await storedPrefs()).toEqual({});
    expect(currentRoute().name).toBe('/login');
  });

  // Sign-in has two replies to wait for, and the guest link can be pressed during either, so each
  // row delays one of them.
  it.each([
    ['the sign-in reply', LOGIN],
    ['the customer record', `${CUSTOMERS}/2`],
  ])('changes nothing when %s arrives after "Continue as Guest"', async (_what, path) => {
    await shop().fault({ path, kind: 'delay', delayMs: 800 });
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    // The request must have reached the shop before the guest link is pressed; otherwise there
    // might be no late reply to ignore.
    await waitFor(async () => expect(await requestsTo(shop(), path)).toHaveLength(1));
    tapLink('Continue as Guest');
    await signedInOn('/dashboard');
    // Outlasts the 800 ms delay by 400 ms, so the late reply has had time to arrive before the
    // state is checked.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await storedPrefs()).toEqual({ isSkipLogin: true });
    expect(currentRoute()).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });
    expect(snackbars()).toEqual([]);
  });

  it('changes nothing when the sign-in is answered after the screen has closed', async () => {
    await shop().fault({ path: `${CUSTOMERS}/2`, kind: 'delay', delayMs: 800 });
    await openLogin(1);
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    await waitFor(async () => expect(await requestsTo(shop(), `${CUSTOMERS}/2`)).toHaveLength(1));
    // pop is called directly rather than through a fired event, so act is needed to apply its
    // updates before the test goes on.
    act(() => pop());
    await signedInOn('/reset');
    await new Promise((r) => setTimeout(r, 1200));
    // Even the sign-in that the shop accepted leaves no trace, because the screen closed before
    // the customer record came.
    expect(await storedPrefs()).toEqual({});
    expect(currentRoute()).toMatchObject({ name: '/reset', depth: 1 });
  });

  it("shows the shop's message for an error object that is no refusal of the name or password", async () => {
    await shop().fault({
      path: LOGIN,
      kind: 'error',
      status: 429,
      body: { code: 'too_many_retries', message: '<strong>Error:</strong> Too many attempts &amp; more.', data: {} },
    });
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', 'wrong');
    press('Log In');
    // The tags go and the entity is decoded: "&amp;" becomes "&". A 429 with this code keeps the
    // shop's own words instead of "Email & Password Wrong!".
    await waitFor(() => expect(snackbars()).toEqual(['Error: Too many attempts & more.']));
    expect(await storedPrefs()).toEqual({});
  });

  // The third entry of each row is a function because its presses need a rendered screen; the test
  // calls it after openLogin.
  it.each([
    [
      'password',
      LOGIN,
      () => {
        type('Email Address', DEMO.email);
        type('Password', DEMO.password);
        press('Log In');
      },
    ],
    [
      'Google',
      SLINK,
      () => {
        googleDouble.pick({ email: DEMO.email, displayName: 'Ann Lee' });
        press('Sign in with Google');
      },
    ],
  ])(
    "on a shop without the app's sign-in endpoint, %s sign-in says so, not WordPress's words",
    async (_way, path, signIn) => {
      // WordPress's own reply for a path no plugin registered, as a stock WooCommerce shop sends it.
      const body = {
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      };
      await shop().fault({ path, kind: 'error', status: 404, body });
      await openLogin();
      signIn();
      await waitFor(() => expect(snackbars()).toEqual(['This shop has not enabled sign-in from the app.']));
      expect(await storedPrefs()).toEqual({});
    },
  );

  it('sends an empty token when the messaging token has not arrived yet', async () => {
    let arrive: (t: string) => void = () => undefined;
    // A promise runs its executor at once, so arrive is already the resolver here, and the token
    // stays pending until the test calls it.
    messagingDouble.setToken(new Promise<string>((resolve) => (arrive = resolve)));
    await openLogin();
    type('Email Address', DEMO.email);
    type('Password', DEMO.password);
    press('Log In');
    await signedInOn('/dashboard');
    // Resolved only after the dashboard is open, which shows that sign-in did not wait for the
    // token. The request was sent without it.
    act(() => arrive('late-token'));
    const [login] = await requestsTo(shop(), LOGIN);
    expect(form(login.body).fcmtoken).toBe('');
  });
});

describe('Google sign-in', () => {
  it('registers a new account with a long random password, then signs in by e-mail', async () => {
    // Three words on purpose: the first becomes first_name, the second last_name, and "Tai" is not
    // sent.
    googleDouble.pick({ email: 'mei.chan@gmail.test', displayName: 'Mei Chan Tai' });
    await openLogin();
    press('Sign in with Google');
    await signedInOn('/dashboard');

    // Signing in also reads a customer record below this path, so the filter on POST picks out the
    // registration.
    const [register] = (await requestsTo(shop(), CUSTOMERS)).filter((r) => r.method === 'POST');
    const sent = form(register.body);
    // Comparing the key list fixes both the set of fields and their order in the body.
    expect(Object.keys(sent)).toEqual(['email', 'first_name', 'last_name', 'username', 'password']);
    expect(sent).toMatchObject({
      email: 'mei.chan@gmail.test',
      first_name: 'Mei',
      last_name: 'Chan',
      username: 'mei.chan@gmail.test',
    });
    expect(sent.password.length).toBeGreaterThanOrEqual(24);
    const [slink] = await requestsTo(shop(), SLINK);
    expect(form(slink.body)).toEqual({ email: 'mei.chan@gmail.test', fcmtoken: 'double-fcm-token' });

    const prefs = await storedPrefs();
    expect(JSON.parse(prefs.user_details as string)).toMatchObject({ email: 'mei.chan@gmail.test', first_name: 'Mei' });
    // The generated password goes to the shop and nowhere else: neither the preferences nor the
    // log lines may contain it.
    expect(JSON.stringify(prefs)).not.toContain(sent.password);
    expect(logLines().some((l) => l.includes(sent.password))).toBe(false);
  });

  it('still signs in when the e-mail is already registered', async () => {
    googleDouble.pick({ email: DEMO.email, displayName: 'Ann Lee' });
    await openLogin();
    press('Sign in with Google');
    await signedInOn('/dashboard');
    expect((await storedPrefs()).user_id).toBe(DEMO.id);
    // A refused registration is expected for a known e-mail, so it must not surface as a message.
    expect(snackbars()).toEqual([]);
  });

  it('does nothing when the user cancels or Firebase refuses', async () => {
    await openLogin();
    googleDouble.cancel();
    press('Sign in with Google');
    // The cancelled attempt has to be counted before pick sets a new answer, or the first press
    // could receive the account.
    await waitFor(() => expect(googleDouble.signIns).toBe(1));
    googleDouble.pick({ email: 'mei.chan@gmail.test', displayName: 'Mei Chan' });
    firebaseAuthDouble.refuseNext(new Error('auth/user-disabled'));
    press('Sign in with Google');
    await waitFor(() => expect(firebaseAuthDouble.credentials).toHaveLength(1));
    // A refusal has no visible end to wait for, so this pause gives a stray request or snackbar
    // time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(await sentByLogin()).toEqual([]);
    expect(snackbars()).toEqual([]);
    expect(currentRoute().name).toBe('/login');
  });
});

describe('Sign in with Apple', () => {
  it('sends Apple the hashed nonce, Firebase the raw one, and registers "Test" "Test" without names', async () => {
    appleDouble.answer({ email: null });
    await openLogin();
    press('Sign in with Apple');
    await signedInOn('/dashboard');

    const { nonce } = appleDouble.requests[0];
    const credential = firebaseAuthDouble.credentials[0];
    expect(credential.providerId).toBe('apple.com');
    // The comparison narrows the credential's type so that rawNonce can be read; the expectation
    // above has already failed for another provider.
    const rawNonce = credential.providerId === 'apple.com' ? credential.rawNonce : '';
    expect(rawNonce).toHaveLength(32);
    // Apple receives only the SHA-256 of the nonce while Firebase gets the raw value, so the two
    // can be matched by hashing the raw one again.
    expect(nonce).toBe(await sha256ofString(rawNonce));

    const [register] = (await requestsTo(shop(), CUSTOMERS)).filter((r) => r.method === 'POST');
    // Apple withheld the e-mail this time; the Firebase user's e-mail stands in.
    expect(form(register.body)).toMatchObject({ first_name: 'Test', last_name: 'Test', email: 'relay@apple.test' });
    expect(firebaseAuthDouble.users[0]).toEqual({ displayName: 'Test', email: 'relay@apple.test' });
  });

  it('is absent where Apple sign-in is not offered', async () => {
    // Set before the login opens, because the screen reads availability while rendering.
    appleDouble.setAvailable(false);
    await openLogin();
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
    // Finding the Google button proves that the screen did render, so the missing Apple button is
    // not just an empty page.
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeTruthy();
  });
});

describe('other ways out', () => {
  it('"Continue as Guest" stores only isSkipLogin and opens the dashboard', async () => {
    await openLogin();
    tapLink('Continue as Guest');
    await signedInOn('/dashboard');
    expect(currentRoute()).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 });
    expect(await storedPrefs()).toEqual({ isSkipLogin: true });
  });

  it.each([
    ['Forgot Password?', '/forgot'],
    ['Register Now', '/signup'],
  ])('"%s" opens %s', async (link, route) => {
    await openLogin();
    tapLink(link);
    // Depth 2 means the login stays underneath, so going back returns to it.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: route, depth: 2 }));
  });
});
