/*
 * Drives the real checkout screen against a demo shop that also answers the Stripe and PayPal
 * calls, and checks each purchase from three sides: what the screen shows, what the shop recorded
 * and what the device stored. A typical case signs Ann in, stores cart rows, opens the route,
 * presses the checkout button and then reads back intents, orders and the stored order attempt.
 * That order matters, because the customer record and the rows have to be in storage before the
 * screen reads them. Faults are likewise set on the shop before the request they are to hit, so
 * that a case can lose an order, a reply or a payment's outcome at a chosen point.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { within } from '@testing-library/react-native';
import { request } from 'node:http';

import { getOrderParams, PaypalServices } from '@/api/PaypalServices';
import { storeCall } from '@/api/storeApi';
import { DashboardTab } from '@/app/navigation';
import { configureSettings, getSettings } from '@/config/settings';
import { Addresss } from '@/model/Addresss';
import { AuthProvider } from '@/provider/AuthProvider';
import { SAFE_INTERVAL_MS } from '@/provider/checkout';
import { notePaymentPending, notePaymentSucceeded, readOrderAttempt, startOrderAttempt } from '@/provider/OrderAttempt';
import { Preferences } from '@/utility/preferences';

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
import { NO_CUSTOMER, OTHER_CUSTOMER, PAYING, PAYMENT_NOT_ARRIVED, PAYMENT_UNCONFIRMED } from './usePlaceOrder';
import { ANN_MACAU_ADDRESS } from '../../../../demo-shop/src/testing/seedEntries';

// Some cases wait up to 15 seconds for one route change and send many HTTP requests before that,
// so Jest's default of five seconds would end them early.
jest.setTimeout(60_000);

const { shop, snackbars } = withShop();

// Sends both payment clients to subpaths of the demo shop, so that no case reaches the real
// services. The current settings are spread first to keep the rest, such as the WooCommerce keys
// that newOrders puts in its query.
beforeAll(() => {
  const url = shop().url;
  configureSettings({ ...getSettings(), STRIPE_API_BASE: `${url}/stripe`, PAYPAL_API_BASE: `${url}/paypal` });
});

/**
 * Holds just the fields the assertions read. The amount is in cents, so a purchase of HK $189
 * appears as 18900.
 */
interface Intent {
  id: string;
  amount: number;
  status: string;
}
/**
 * Unlike an intent's amount, total is a decimal string such as '189.00'. transaction_id is what
 * ties an order to its payment: the intent's id for a card, the payment id for PayPal.
 */
interface ShopOrder {
  id: number;
  transaction_id: string;
  status: string;
  payment_method: string;
  total: string;
}

/**
 * Goes through Node's own request instead of the app's client, so a check does not depend on the
 * code it is checking. The chunks are joined as bytes and decoded once at the end, because a
 * multi-byte character may be split between two chunks. The cast to T is not verified at run time.
 */
function getJson<T>(path: string): Promise<T> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request gets an agent of its own, so it shares no pooled
    // connection with earlier requests.
    request(`${shop().url}${path}`, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as T));
    })
      .on('error', reject)
      .end();
  });
}

/** POSTs a form; answers the redirect's target. */
function postForm(path: string, form: string): Promise<string> {
  // Node's request does not follow redirects, which is what makes the location header readable
  // here. A reply without that header resolves to the text 'undefined', which the caller's new URL
  // then rejects by throwing.
  return new Promise((resolve, reject) => {
    const req = request(
      `${shop().url}${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        // The body is of no interest, but it has to be drained: a response that nobody reads never
        // emits 'end', and the promise would stay open.
        res.resume();
        res.on('end', () => resolve(String(res.headers.location)));
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

/** A PayPal payment approved on the sandbox's page, executed when `execute` is set. */
async function approvedPaypalPayment(execute: boolean): Promise<string> {
  // The steps depend on each other: the token is needed to create the payment, creation yields the
  // approval link, and the redirect after approval carries the PayerID that execution needs. The
  // returned paymentId comes from that same redirect.
  const paypal = new PaypalServices();
  const token = (await paypal.getAccessToken())!;
  const links = (await paypal.createPaypalPayment(getOrderParams([cartRow(101, TEE)]), token))!;
  const back = new URL(
    await postForm('/paypal/webscr/approve', `token=${new URL(links.approvalUrl).searchParams.get('token')}`),
  );
  // Without this step the payment stays approved but nothing has been taken, which is the state
  // the 'never executed' case needs.
  if (execute) await paypal.executePayment(links.executeUrl, back.searchParams.get('PayerID')!, token);
  return back.searchParams.get('paymentId')!;
}

/**
 * Lists the intents the shop holds. Tests compare the whole list, so a second intent made by
 * mistake shows up even when the first one is correct.
 */
const intents = () => getJson<Intent[]>('/__demo/stripe/payment_intents');

/**
 * Asks for the orders of customer 2, who is Ann, and drops ids below 1004 so that orders with
 * lower ids are not counted as results of the test.
 */
async function newOrders(): Promise<ShopOrder[]> {
  const s = getSettings();
  const list = await getJson<ShopOrder[]>(
    `/wp-json/wc/v3/orders?consumer_key=${s.WC_CONSUMER_KEY}&consumer_secret=${s.WC_CONSUMER_SECRET}&customer=2`,
  );
  return list.filter((o) => o.id >= 1004);
}

/**
 * Counts attempts, not orders. After a dropped post followed by a good one this has two entries
 * while newOrders has one, and that difference is what the recovery cases check.
 */
const orderPosts = async () =>
  (await shop().requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/wp-json/wc/v3/orders'));

/** Signs Ann in as the login screen leaves her: keys and her customer record stored. */
async function signInAnn(change: (record: Record<string, unknown>) => void = () => {}): Promise<void> {
  // The record is fetched from the shop, so whatever a test changed there beforehand is part of
  // it. The change callback edits the fetched copy alone: the device then stores the edited record
  // while the shop keeps its own.
  const record = (await new AuthProvider().getUserDetails('2')).toJson() as Record<string, unknown>;
  change(record);
  // The values are stored as JSON text, so the id carries its own quotes. The record is encoded
  // twice, as a JSON string that itself contains JSON, and a reader has to parse it twice to get
  // the object back.
  await AsyncStorage.multiSet([
    ['isLogin', 'true'],
    ['user_id', '"2"'],
    ['user_details', JSON.stringify(JSON.stringify(record))],
  ]);
  // The keys above were written straight to AsyncStorage, past Preferences, so it is reset as at a
  // new launch before the screen reads them.
  Preferences.resetForNewLaunch();
}

/**
 * Opens the checkout on top of the dashboard's cart tab, which makes its depth 2. Later checks
 * rely on this: coming back from the address screens must give depth 2 again, while a finished
 * purchase leaves depth 1.
 */
async function openPlaceOrder(): Promise<void> {
  await openRoutes(['/dashboard', { selected_tab: DashboardTab.cart }], ['/PlaceOrder']);
  await screen.findByText('Place Order');
}

/**
 * Looks the button up at each call, so it stays valid after a redraw and after the screen is
 * unmounted and opened again.
 */
const checkoutButton = () => screen.getByTestId('checkout');
/**
 * Reads the accessibility label and not the drawn text, because the button narrows to a spinner
 * while busy but its label still says what it is doing.
 */
const buttonTitle = () => checkoutButton().props.accessibilityLabel as string;

/**
 * Waits until the radio reports itself checked, so that a checkout press right after this call
 * finds the card method chosen and not PayPal, the initial choice.
 */
async function chooseCard(): Promise<void> {
  fireEvent.press(screen.getByRole('radio', { name: 'Credit/Debit Cards' }));
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Credit/Debit Cards' })).toBeChecked());
}

/**
 * The form opens some time after the checkout press, since the price is read again first, so the
 * field has to be awaited before anything is typed.
 */
async function payWith(number: string): Promise<void> {
  await screen.findByLabelText('Card number');
  fireEvent.changeText(screen.getByLabelText('Card number'), number);
  fireEvent.changeText(screen.getByLabelText('Expiry date'), '12/39');
  fireEvent.changeText(screen.getByLabelText('CVC'), '123');
  // The asynchronous act lets the work that the press starts run and redraw before the caller goes
  // on to its assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
  });
}

/**
 * Stripe's published test number for a payment that succeeds. The declined case uses 4000 0000
 * 0000 9995, its test number for insufficient funds.
 */
const SUCCEEDS = '4242 4242 4242 4242';
// The shop's own price of product 101: the checkout reads it again before paying.
const TEE = { sell_price: '189.00' };

describe('place-order screen', () => {
  // The first basket is 2 × 189.00 + 399.00 = 777.00, shown without decimals and charged as 77700
  // cents. The second keeps its decimals, 69.90, and is charged as 6990, which covers the
  // conversion of a fractional price.
  it.each([
    ['HK $777', 77700, [cartRow(101, { sell_price: '189.00', qty: 2 }), cartRow(102, { sell_price: '399.00' })]],
    ['HK $69.90', 6990, [cartRow(110, { sell_price: '69.90' })]],
  ])('shows %s, charges %i cents once by card and confirms the order', async (total, cents, rows) => {
    await signInAnn();
    await storeRows(...rows);
    await openPlaceOrder();
    await waitFor(() => expect(buttonTitle()).toBe(`Checkout (${total})`));
    // The same amount is expected twice, as Sub Total and as Total, because shipping is free and
    // adds nothing between them.
    expect(within(screen.getByTestId('order-totals')).getAllByText(total)).toHaveLength(2);
    expect(screen.getByText(`HK $${rows[0].sell_price} \u00D7 ${rows[0].qty}`)).toBeTruthy();
    expect(screen.getByText('FREE')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    // PayPal is chosen first.
    expect(screen.getByRole('radio', { name: 'Paypal Payment' })).toBeChecked();
    await chooseCard();
    fireEvent.press(checkoutButton());
    // This second press comes before the first has finished and must be ignored. The empty list of
    // further intents below shows whether it was.
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    // Depth 1 means the checkout and the cart are gone from the stack, so going back cannot lead
    // to a purchase that is already paid.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder', depth: 1 }), { timeout: 15_000 });

    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(intent).toMatchObject({ amount: cents, status: 'succeeded' });
    const orders = await newOrders();
    // Matching against an array also compares its length, so this line demands exactly one new
    // order as well as the right payment on it.
    expect(orders).toMatchObject([{ transaction_id: intent.id, status: 'processing' }]);
    expect(await screen.findByText(`#${orders[0].id}`)).toBeTruthy();
    // The cart is emptied once the confirmation is open, not before the route changes, so this has
    // to be waited for.
    await waitFor(async () => expect(await storedRows()).toEqual([]));
    expect(await readOrderAttempt()).toBeUndefined();
  });

  it.each([
    ['a customer without a billing name', 'Please add address', true],
    ['no stored customer record', NO_CUSTOMER, false],
  ])('with %s says so and starts no payment', async (_case, message, stored) => {
    // Blanks the name in the device's copy alone. The screen takes an empty first name to mean
    // that there is no address, even though the other fields are still filled.
    if (stored) await signInAnn((r) => ((r.billing as Record<string, string>).first_name = ''));
    else await AsyncStorage.setItem('isLogin', 'true');
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    if (stored) await screen.findByText('Add Address');
    await chooseCard();
    // Opening the screen sends requests of its own. Clearing the log here leaves only what the
    // press causes, and the empty log below then shows that the checkout stopped before contacting
    // the shop at all.
    await shop().clearRequests();
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(snackbars()).toContain(message));
    expect(screen.queryByLabelText('Card number')).toBeNull();
    expect(await shop().requests()).toEqual([]);
  });

  const MACAU = ANN_MACAU_ADDRESS;
  // Limits the search to the address panel and finds it anew at each call, so the checks also work
  // after the return from the address screens.
  const panel = () => within(screen.getByTestId('delivery-address'));

  it('"Change" → an entry → "No": the order goes to that entry, whole, and the stored address stays', async () => {
    await signInAnn();
    // Taken from the shop before anything is chosen, and compared at the end with both the shop's
    // and the device's copy.
    const before = (await new AuthProvider().getUserDetails('2')).billing?.toJson();
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    await waitFor(() => expect(panel().getByText('Ann Lee')).toBeTruthy());
    expect(
      panel().getByText('Flat 12B, Harbour View Tower, 8 Harbour Road, Wan Chai, Hong Kong Island, HK'),
    ).toBeTruthy();
    fireEvent.press(panel().getByRole('button', { name: 'Change' }));
    await waitFor(() => expect(currentRoute().name).toBe('/SelectAressesScreen'));
    fireEvent.press(await screen.findByTestId('address-2'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'No' }));
    });
    // Depth 2 shows that the app returned to the checkout already open instead of stacking another
    // one on top.
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/PlaceOrder', depth: 2 }));
    await waitFor(() =>
      expect(panel().getByText('Avenida da Praia Grande 429, 15.º andar, Sé, Macau Peninsula, Maccau')).toBeTruthy(),
    );
    expect(panel().getByText('Lee & Co.')).toBeTruthy();

    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    await waitFor(() => expect(currentRoute().name).toBe('/SuccessOrder'), { timeout: 15_000 });
    // The cast is needed because ShopOrder does not declare the two addresses.
    const [order] = (await newOrders()) as unknown as { billing: object; shipping: object }[];
    expect(order.billing).toEqual(MACAU);
    // The shipping address is compared without email and phone, and extra fields on it are
    // tolerated, whereas billing above must be equal in full.
    const { email: _e, phone: _p, ...postal } = MACAU;
    expect(order.shipping).toMatchObject(postal);
    // "No": neither the shop nor the device took it as the default.
    expect((await new AuthProvider().getUserDetails('2')).billing?.toJson()).toEqual(before);
    const stored = JSON.parse(JSON.parse((await AsyncStorage.getItem('user_details'))!) as string);
    expect(stored.billing).toEqual(before);
  });

  it('a customer without an address adds one from the checkout and comes back with it chosen', async () => {
    // As a new customer: no billing address on the shop, so none stored at sign-in.
    const blank = Object.fromEntries(Object.keys(MACAU).map((k) => [k, '']));
    // Has to come before signInAnn, which copies the shop's record to the device. The other way
    // round, the old address would still be stored locally.
    await storeCall({ method: 'PUT', path: '/wp-json/wc/v3/customers/2', body: { json: { billing: blank } } });
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Address' }));
    await waitFor(() => expect(currentRoute().name).toBe('/SelectAressesScreen'));
    fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
    await waitFor(() => expect(currentRoute().name).toBe('/NewAddress'));
    const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
    type('First Name', 'Mei');
    type('Last Name', 'Chan');
    type('Address Line 1', '1 Queen St');
    type('District / City', 'Central');
    fireEvent.press(screen.getByRole('button', { name: 'Country' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Hong Kong' }));
    type('Mobile Number', '85291234567');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/PlaceOrder', depth: 2 }));
    await waitFor(() => expect(panel().getByText('Mei Chan')).toBeTruthy());
    expect(panel().getByText('1 Queen St, Central, Hong Kong')).toBeTruthy();
    // Having none, the customer now has it as the default on the shop.
    await waitFor(async () =>
      expect((await new AuthProvider().getUserDetails('2')).billing).toMatchObject({
        first_name: 'Mei',
        address_1: '1 Queen St',
        city: 'Central',
        state: '',
        country: 'Hong Kong',
      }),
    );
  });

  it('closing the card form says "Transaction cancelled" and creates neither intent nor order', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await screen.findByLabelText('Card number');
    // The payment is under way while its form is open: the button says so and starts nothing more.
    expect(buttonTitle()).toBe(PAYING);
    await waitFor(() => expect(screen.getByTestId('checkout-busy')).toBeTruthy());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    });
    await waitFor(() => expect(snackbars()).toContain('Transaction cancelled'));
    await waitFor(() => expect(buttonTitle()).toBe('Checkout (HK $189)'));
    // An open form must not have created an intent yet. One is due only after Pay is pressed, so
    // cancelling leaves nothing behind on the shop.
    expect(await intents()).toEqual([]);
    expect(await orderPosts()).toEqual([]);
    expect(await readOrderAttempt()).toBeUndefined();
  });

  // Both cases share the steps up to the dialog, then press the button named by the second column.
  // The cancelled one returns early after checking that nothing was started.
  it.each([
    ['cancelled', 'repriced-cancel'],
    ['accepted', 'repriced-accept'],
  ])('a price changed on the shop is shown before paying, and %s', async (_case, button) => {
    await signInAnn();
    // Put in the cart at an old price; the shop sells it at 189.00 now.
    await storeRows(cartRow(101, { sell_price: '4.00' }));
    await openPlaceOrder();
    await waitFor(() => expect(buttonTitle()).toBe('Checkout (HK $4)'));
    await chooseCard();
    fireEvent.press(checkoutButton());
    const dialog = await screen.findByTestId('repriced-dialog');
    expect(within(dialog).getByText("The shop's total is now HK $189 (it was HK $4).")).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Pay HK $189' })).toBeTruthy();
    expect(screen.queryByLabelText('Card number')).toBeNull();
    // The stored row already has the new price while the question is still open, which is why
    // cancelling leaves the button at HK $189 and not at the old HK $4.
    expect((await storedRows()).map((r) => r.sell_price)).toEqual(['189.00']);
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
    });
    await waitFor(() => expect(screen.queryByTestId('repriced-dialog')).toBeNull());
    if (button === 'repriced-cancel') {
      await waitFor(() => expect(buttonTitle()).toBe('Checkout (HK $189)'));
      expect(await intents()).toEqual([]);
      expect(await readOrderAttempt()).toBeUndefined();
      return;
    }
    await payWith(SUCCEEDS);
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    // The charge follows the shop's price, 189.00 or 18900 cents, and not the 400 cents the cart
    // row was stored with.
    expect(await intents()).toMatchObject([{ amount: 18900, status: 'succeeded' }]);
    expect(await newOrders()).toMatchObject([{ total: '189.00' }]);
  });

  it('a declined card says why and places no order; another card then pays once', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith('4000 0000 0000 9995');
    await waitFor(() => expect(snackbars()).toHaveLength(1));
    expect(snackbars()[0]).toBe(
      'Your card was declined: insufficient funds. Nothing was charged; you can try another card.',
    );
    expect(await orderPosts()).toEqual([]);
    expect(buttonTitle()).toMatch(/^Checkout/);
    // Another card, on the same screen: the declined purchase's one intent, paid once, one order.
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    // The list has a single intent although two cards were tried, so the second attempt must
    // confirm the intent of the declined one and not create another.
    expect(await intents()).toMatchObject([{ status: 'succeeded', amount: 18900 }]);
    expect(await orderPosts()).toHaveLength(1);
  });

  it('an order lost after the payment is finished with the same payment, also after a restart', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE), cartRow(110, { sell_price: '69.90' }));
    // With 'drop' the order is never made: newOrders stays empty below, although the post itself
    // is still counted by orderPosts.
    await shop().fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'drop' });
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    expect(await screen.findByText(PAYMENT_NOT_ARRIVED)).toBeTruthy();
    await waitFor(() => expect(buttonTitle()).toBe('Finish order'));
    expect(await newOrders()).toEqual([]);

    // A new launch still offers to finish it.
    screen.unmount();
    // Together with the unmount this stands for a restart: the 'Finish order' title now has to
    // come from the attempt kept in storage, not from the earlier screen's state.
    Preferences.resetForNewLaunch();
    await openPlaceOrder();
    await waitFor(() => expect(buttonTitle()).toBe('Finish order'));
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder', depth: 1 }), { timeout: 15_000 });
    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(await newOrders()).toMatchObject([{ transaction_id: intent.id }]);
    // One post was dropped and one succeeded, both for the same intent.
    expect(await orderPosts()).toHaveLength(2);
  });

  it('an order whose reply was lost is found by its payment, not made twice', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    // With 'cut' the shop does make the order and just its reply is lost. Posting again would
    // therefore create a second one.
    await shop().fault({ path: '/wp-json/wc/v3/orders/', method: 'POST', kind: 'cut' });
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    await waitFor(() => expect(buttonTitle()).toBe('Finish order'));
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    const orders = await newOrders();
    expect(orders).toHaveLength(1);
    expect(await screen.findByText(`#${orders[0].id}`)).toBeTruthy();
    // Still one post after the second press, so the existing order has to be found through its
    // transaction id.
    expect(await orderPosts()).toHaveLength(1);
  });

  it('the shop refusing the order after the payment names the payment, and no second charge follows', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    // The fault answers the first order post only; the second press further down gets through and
    // completes the order.
    await shop().fault({
      path: '/wp-json/wc/v3/orders/',
      method: 'POST',
      kind: 'error',
      status: 400,
      body: { code: 'woocommerce_rest_invalid_product_id', message: 'Invalid product ID.', data: { status: 400 } },
    });
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    await waitFor(() => expect(snackbars()).toHaveLength(1));
    const [intent] = await intents();
    expect(snackbars()[0]).toContain('Invalid product ID.');
    expect(snackbars()[0]).toContain('payment was taken');
    expect(snackbars()[0]).toContain(intent.id);
    expect(buttonTitle()).toBe('Finish order');
    // The next press sends the order again with the same payment; no card form opens.
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    expect(await intents()).toHaveLength(1);
    expect(await newOrders()).toMatchObject([{ transaction_id: intent.id }]);
  });

  it('a confirmation whose outcome was lost is looked up by the intent, never paid again', async () => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    // The confirmation reaches Stripe's side but its reply is lost, and the two lookups that
    // follow fail as well. The outcome is then unknown until the next press, whose lookup is
    // answered.
    await shop().fault([
      { path: '/stripe/v1/payment_intents/*', method: 'POST', kind: 'cut' },
      { path: '/stripe/v1/payment_intents/*', method: 'GET', kind: 'drop', times: 2 },
    ]);
    await openPlaceOrder();
    await chooseCard();
    fireEvent.press(checkoutButton());
    await payWith(SUCCEEDS);
    expect(await screen.findByText(PAYMENT_UNCONFIRMED)).toBeTruthy();
    expect(buttonTitle()).toBe('Finish order');
    // The id is kept as pending, apart from the paymentId of a payment known to have succeeded, so
    // the next press knows to look it up before ordering.
    expect(await readOrderAttempt()).toMatchObject({ pendingPaymentId: expect.stringMatching(/^pi_/) });
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    const [intent, ...more] = await intents();
    expect(more).toEqual([]);
    expect(intent.status).toBe('succeeded');
    expect(await newOrders()).toMatchObject([{ transaction_id: intent.id }]);
  });

  // The same stored state leads to opposite results, and only the lookup tells them apart: an
  // executed payment must be finished, while one never executed must not block a new checkout.
  it.each([
    ['executed', true, 'Finish order'],
    ['never executed', false, 'Checkout (HK $189)'],
  ])('an approved PayPal payment left pending and %s is looked up by its id', async (_case, executed, title) => {
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    const paymentId = await approvedPaypalPayment(executed);
    const prefs = await Preferences.getInstance();
    // Writes what an earlier checkout would have left behind, with the total matching the row:
    // 189.00 is 18900 cents.
    await startOrderAttempt({
      method: 'Paypal',
      methodTitle: 'Paypal Payment',
      rows: [cartRow(101, TEE)],
      totalCents: 18900,
      address: new Addresss({ first_name: 'Ann', last_name: 'Lee', city: 'Wan Chai', country: 'HK' }),
      customerId: '2',
    });
    // Left from a page closed long enough ago that no execution it sent can still land.
    await notePaymentPending(paymentId, new Date(Date.now() - SAFE_INTERVAL_MS - 1000));
    // Makes sure the attempt has been written out before the screen is opened and reads it.
    await prefs.flush();
    await openPlaceOrder();
    if (!executed) {
      // Nothing was taken: the attempt is forgotten and a new checkout may start.
      await waitFor(async () => expect(await readOrderAttempt()).toBeUndefined());
      expect(buttonTitle()).toBe(title);
      return;
    }
    await waitFor(() => expect(buttonTitle()).toBe(title));
    expect(screen.getByText(PAYMENT_NOT_ARRIVED)).toBeTruthy();
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }), { timeout: 15_000 });
    expect(await newOrders()).toMatchObject([{ transaction_id: paymentId, payment_method: 'Paypal' }]);
  });

  it('offers "Finish order" only to the shopper whose payment it is, and keeps that payment', async () => {
    const prefs = await Preferences.getInstance();
    // Makes Ben the current shopper while his attempt is stored. signInAnn later replaces this id
    // with Ann's.
    await prefs.setString('user_id', '3');
    await startOrderAttempt({
      method: 'Stripe',
      methodTitle: 'Stripe Payment',
      rows: [cartRow(103)],
      totalCents: 10000,
      address: new Addresss({ first_name: 'Ben' }),
      customerId: '3',
    });
    await notePaymentSucceeded('pi_ben');
    // Has to happen before signInAnn resets Preferences, so that Ben's attempt is in storage by
    // then.
    await prefs.flush();
    await signInAnn();
    await storeRows(cartRow(101, TEE));
    await openPlaceOrder();
    await waitFor(() => expect(buttonTitle()).toBe('Checkout (HK $189)'));
    await chooseCard();
    fireEvent.press(checkoutButton());
    await waitFor(() => expect(snackbars()).toContain(OTHER_CUSTOMER));
    expect(screen.queryByLabelText('Card number')).toBeNull();
    expect(await intents()).toEqual([]);
    // The refusal must not cost Ben his payment: it stays stored under his id for him to finish
    // later.
    expect(await readOrderAttempt()).toMatchObject({ paymentId: 'pi_ben', customerId: '3' });
  });
});

describe('order confirmation', () => {
  it('takes the purchase’s own rows out of the cart, shows the order, opens its details and leads home', async () => {
    // Two tees at 189.00 make 37800 cents. The null customerId stands for a purchase with no
    // customer signed in.
    await startOrderAttempt({
      method: 'Stripe',
      methodTitle: 'Stripe Payment',
      rows: [cartRow(101, { ...TEE, qty: 2 })],
      totalCents: 37800,
      address: new Addresss({ first_name: 'Ann' }),
      customerId: null,
    });
    await notePaymentSucceeded('pi_placed');
    // One more tee and another product went into the cart after the purchase.
    await storeRows(cartRow(101, { ...TEE, qty: 3 }), cartRow(102));
    // Passed to the route as its argument, with the transaction id of the payment noted above. The
    // name holds an HTML entity on purpose: the screen has to show it as a real dash.
    const placed = {
      id: 1234,
      number: '1234',
      transaction_id: 'pi_placed',
      total: '378.00',
      line_items: [{ id: 1, name: 'Harbour Tee &ndash; Navy', quantity: 2, subtotal: '378.00', total: '378.00' }],
      shipping: { first_name: 'Ann', last_name: 'Lee', address_1: '8 Queen’s Road', city: 'Central', country: 'HK' },
    };
    await openRoutes(['/SuccessOrder', placed]);
    expect(await screen.findByText('Order Placed Successfully')).toBeTruthy();
    expect(screen.getByTestId('order-id')).toHaveTextContent('#1234');
    expect(screen.getByText('Harbour Tee \u2013 Navy \u00D7 2')).toBeTruthy();
    expect(screen.getByTestId('order-total')).toHaveTextContent('HK $378');
    expect(screen.getByTestId('order-address')).toHaveTextContent('8 Queen’s Road, Central, HK');
    await waitFor(async () => expect(await readOrderAttempt()).toBeUndefined());
    // Three tees in the cart less the two bought leaves one, and product 102, which was not part
    // of the purchase, stays untouched. Emptying the whole cart would lose both.
    expect((await storedRows()).map((r) => [r.id, r.qty])).toEqual([
      [101, 1],
      [102, 1],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'View order' }));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/OrderDetails', arg: { id: 1234 }, depth: 2 }));
    expect(await screen.findByTestId('order-details-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()).toMatchObject({ name: '/SuccessOrder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Go To Dashboard' }));
    // Depth 1 shows that the dashboard replaced the confirmation instead of opening above it.
    await waitFor(() => expect(currentRoute()).toEqual({ name: '/dashboard', arg: { selected_tab: 0 }, depth: 1 }));
  });
});
