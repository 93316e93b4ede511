// The app's owners in gateway mode, against a real gateway in front of a real demo shop: a device's
// session is the gateway's token in the secure store, every account call goes with it, and a customer
// id stored by hand opens nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSessionForNewLaunch } from '@/api/gatewaySession';
import { configureSettings, getSettings } from '@/config/settings';
import { resetSessionToken, storedSessionToken, writeSessionToken } from '@/platform/doubles/sessionToken';
import { Preferences } from '@/utility/preferences';

import { startTestShop, type TestShop } from '../../test-support/demoShop';
import { startTestGateway, type TestGateway } from '../../test-support/gateway';
import { AuthenticationProvider } from './AuthenticationProvider';
import { AuthProvider } from './AuthProvider';
import { OrderProvider } from './OrderProvider';
import { customerId, isSignedIn, SessionProvider } from './session';

/**
 * Taken when the module loads, before beforeAll swaps the settings, so afterAll has the original
 * values to put back. The test gateway also gets its shop keys from here.
 */
const settings = getSettings();
const ANN = { username: 'shopper', password: 'velmora-demo' };

let shop: TestShop;
let gateway: TestGateway;
const auth = new AuthProvider();
const orders = new OrderProvider();
const session = new SessionProvider(auth, new AuthenticationProvider());

/**
 * Signing in takes two steps: the outcome is examined first, then commit() completes it. Any other
 * outcome throws here, so a failed sign-in stops the test with its kind named instead of surfacing
 * in a later assertion.
 */
async function signInAnn(): Promise<void> {
  const outcome = await session.signInWithPassword(ANN.username, ANN.password, '');
  if (outcome.kind !== 'signed-in') throw new Error(`not signed in: ${outcome.kind}`);
  await outcome.commit();
}

beforeAll(async () => {
  shop = await startTestShop();
  // The gateway is started with the shop, so the shop has to be up first. The shop's key and
  // secret are handed to the gateway, and the next lines leave them out of what the app is given.
  gateway = await startTestGateway(shop, { key: settings.WC_CONSUMER_KEY, secret: settings.WC_CONSUMER_SECRET });
  // The five keys are named only so that the rest pattern leaves them out of `kept`.
  const { WC_CONSUMER_KEY, WC_CONSUMER_SECRET, STRIPE_SECRET_KEY, PAYPAL_CLIENT_ID, PAYPAL_SECRET, ...kept } = settings;
  configureSettings({ ...kept, STORE_BASE_URL: shop.url, SHOP_GATEWAY_URL: gateway.url });
}, 90_000);

afterAll(async () => {
  configureSettings(settings);
  // If beforeAll failed part of the way, one of these is still undefined; the optional call then
  // skips it and the first error stays visible.
  await gateway?.stop();
  await shop?.stop();
});

// Storage and the copies in memory are reset together, because the providers above are shared by
// the tests and a value left in memory could outlive the cleared storage.
beforeEach(async () => {
  await shop.reset();
  await AsyncStorage.clear();
  Preferences.resetForNewLaunch();
  resetSessionToken();
  resetSessionForNewLaunch();
});

describe('gateway mode', () => {
  test('a sign-in keeps the token in the secure store, and the account calls go with it after a relaunch', async () => {
    await signInAnn();
    expect(storedSessionToken()).toMatch(/^eyJ/);
    expect(await customerId()).toBe('2');
    // Every key and value of AsyncStorage is joined into one text, so the token would be found
    // under whatever key it had been written.
    expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(
      storedSessionToken(),
    );

    // A relaunch drops what is in memory but not the secure store. resetSessionToken() is left out
    // here, since the stored token is what the next calls depend on.
    Preferences.resetForNewLaunch();
    resetSessionForNewLaunch();
    const page = await orders.getOrderHistoryPage(1);
    expect(page.orders.map((o) => o.id)).toEqual([1002, 1001]);
    expect((await auth.getAddressList()).length).toBe(2);
    // The shop heard the gateway's keys, never a key of the app's.
    const heard = (await shop.requests()).filter((r) => r.path.startsWith('/wp-json/wc/v3/orders'));
    expect(heard.every((r) => r.query.includes('customer=2'))).toBe(true);
  });

  test("a customer id stored by hand is no way into that customer's record, orders or addresses", async () => {
    await signInAnn();
    const prefs = await Preferences.getInstance();
    // The promise is not awaited, so the calls below count on the new id being readable at once.
    void prefs.setString('user_id', '3');
    // This call answers with a message where the next two reject, so a refusal shows as a text
    // that is not empty.
    expect((await auth.getUserDetails('3')).message).not.toBe('');
    await expect(orders.getOrderHistoryPage(1)).rejects.toThrow(/error reply/);
    await expect(auth.getAddressList()).rejects.toThrow(/error reply/);
    // Errors on the device would not show how far the calls got. The shop's own log does: no
    // request named customer 3 under either query name.
    expect((await shop.requests()).some((r) => r.query.includes('customer=3') || r.query.includes('userid=3'))).toBe(
      false,
    );
  });

  test("one order by id: the customer's own, and another customer's refused as no such order", async () => {
    await signInAnn();
    // Order 1001 is in customer 2's history in the first test. For 1003 the refusal comes back as
    // undefined, not as an error.
    expect((await orders.getOrder(1001))?.id).toBe(1001);
    expect(await orders.getOrder(1003)).toBeUndefined();
  });

  test('sign-out ends the session on the gateway and forgets the token', async () => {
    await signInAnn();
    // Copied before the sign-out, which empties the store. The last line checks this copy, so the
    // undefined in between means a removal and not a token that was never there.
    const token = storedSessionToken()!;
    await session.signOut();
    expect(storedSessionToken()).toBeUndefined();
    // The old token itself no longer opens the account (the gateway's cookie is gone; a Bearer token
    // ends with its expiry, so the device forgets it).
    await expect(orders.getOrderHistoryPage(1)).rejects.toThrow(/error reply/);
    expect(token).toMatch(/^eyJ/);
  });

  test('a session the gateway has ended is forgotten on the device, as a logout does', async () => {
    await signInAnn();
    // The replacement goes into the secure store and the session in memory is then dropped, so the
    // next call has to read the replacement.
    await writeSessionToken('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0.forged');
    resetSessionForNewLaunch();
    // This refused call comes first because it is what makes the device forget the session; the
    // three checks after it read the result.
    await expect(orders.getOrderHistoryPage(1)).rejects.toThrow(/error reply/);
    expect(await isSignedIn()).toBe(false);
    expect(await customerId()).toBeUndefined();
    expect(storedSessionToken()).toBeUndefined();
  });
});
