// The PayPal page against the demo shop's PayPal sandbox over loopback; only the web view is a double.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configureSettings, getSettings } from '@/config/settings';
import { Cart } from '@/db/Cart';
import { Addresss } from '@/model/Addresss';
import { sendHttp } from '@/platform/http';
import { openApprovalPage, resetWebView } from '@/platform/doubles/webView';

import { startTestShop, type TestShop } from '../../../../../test-support/demoShop';
import { openPaypalPayment, type PaypalOutcome } from '@/provider/paypalApproval';
import { PaypalPaymentLayer } from './PaypalPaymentLayer';
import { PAYPAL_NO_PAGE, PAYPAL_NOT_TAKEN, PAYPAL_UNREACHED, paypalRefused } from '@/provider/paypalExecution';

/**
 * Read once before any test changes the settings; pointAt builds on this copy and afterAll puts it
 * back.
 */
const demo = getSettings();
let shop: TestShop;

let consoleError: jest.SpyInstance;

beforeAll(async () => {
  // The outcome lands after a reply of the real shop, between test steps; React's act() notice is noise.
  const original = console.error;
  // Only the act() notice is dropped; other errors still reach the original console.error, which
  // had to be saved before the spy replaced it.
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
    original(...args);
  });
  shop = await startTestShop();
}, 60_000);

afterAll(async () => {
  consoleError.mockRestore();
  configureSettings(demo);
  // afterAll runs even when beforeAll failed, and shop is then still undefined, hence the optional
  // call.
  await shop?.stop();
});

/**
 * Moves only the PayPal API base. The return and cancel addresses stay on the test shop whatever
 * base is given, and spreading demo keeps one test's settings out of the next.
 */
function pointAt(paypalBase: string): void {
  configureSettings({
    ...demo,
    STORE_BASE_URL: shop.url,
    PAYPAL_API_BASE: paypalBase,
    PAYPAL_RETURN_URL: `${shop.url}/paypal/return`,
    PAYPAL_CANCEL_URL: `${shop.url}/paypal/cancel`,
  });
}

beforeEach(async () => {
  resetWebView();
  await shop.reset();
  // Has to come again before each test, because the last test points the API base at an address
  // with no PayPal behind it.
  pointAt(`${shop.url}/paypal`);
});

const row = (id: number, title: string, sell_price: string, qty: number) =>
  new Cart({ id, qty, stock: 9, title, orignal_price: sell_price, sell_price, image_url: '' });
/**
 * Two lines with different quantities and one price with cents: 2 × 150 + 1 × 219.50 = 519.50.
 */
const rows = [row(1, 'Harbour Tee', '150', 2), row(2, 'Star Ferry Tee', '219.50', 1)];
const address = Addresss.fromJson({ first_name: 'Ann', last_name: 'Lee' });

async function control<T>(path: string): Promise<T> {
  const reply = await sendHttp({ method: 'GET', url: `${shop.url}/__demo/${path}` });
  return JSON.parse(new TextDecoder().decode(reply.body)) as T;
}
const payments = () => control<{ id: string; state: string; executed: boolean }[]>('paypal/payments');
/**
 * Counts what the shop received and not what the app believes it sent, so a repeated execution
 * shows up even when the outcome looks right.
 */
const executions = async () => (await shop.requests()).filter((r) => r.path.endsWith('/execute'));

/** Presses a button of the approval page as the shopper would; answers where PayPal sends the page. */
async function press(approvalUrl: string, button: 'approve' | 'cancel'): Promise<string> {
  // The button's form needs the token printed in the page, so the page is fetched first. A page
  // without one makes the match null, and the test fails here.
  const page = new TextDecoder().decode((await sendHttp({ method: 'GET', url: approvalUrl })).body);
  const token = /name="token" value="([^"]+)"/.exec(page)![1];
  const reply = await sendHttp({
    method: 'POST',
    url: `${shop.url}/paypal/webscr/${button}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${token}`,
  });
  // The redirect target is handed back without being visited, so each test decides when, how often
  // or whether the web view sees it.
  return reply.headers.location;
}

function renderLayer() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaypalPaymentLayer />
    </SafeAreaProvider>,
  );
}

/** Opens the page and waits for the approval page to show. */
async function openUntilApproval(onApproved?: (id: string) => void | Promise<void>) {
  renderLayer();
  let outcome: PaypalOutcome | undefined;
  // outcome is filled in later by the promise. That is why the helper returns a function reading
  // it: returning the variable itself would hand over undefined for good.
  act(() => {
    void openPaypalPayment({ rows, address, onApproved }).then((o) => (outcome = o));
  });
  // usePaypalPayment creates the payment from a timer, so the progress indicator must already be
  // there before the approval page exists.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await waitFor(() => expect(openApprovalPage()).toBeDefined());
  return { page: openApprovalPage()!, outcome: () => outcome };
}

describe('PaypalPayment', () => {
  test('"Pay Now": the page closes at once, the payment is executed once and its id handed back', async () => {
    const seen: { id: string; executedYet: boolean }[] = [];
    // The callback asks the shop, at the moment it runs, whether the payment is executed yet. A
    // false here shows that the id is handed over before the money is taken, early enough to
    // record the attempt.
    const { page, outcome } = await openUntilApproval(async (id) => {
      seen.push({ id, executedYet: (await payments())[0].executed });
    });
    const [created] = await payments();
    expect(created).toMatchObject({ state: 'created', executed: false });

    const back = await press(page.url, 'approve');
    // Addresses that only look like the return or cancel address change nothing.
    const host = new URL(shop.url).host;
    // Each address resembles the real one but differs in host, user info, path or scheme: the true
    // address sits in a query, the true host is a prefix or a user name of another host, the path
    // runs on, or https replaces http. A comparison by prefix or substring would accept some of
    // them.
    const forged = [
      `https://evil.example/?next=${back}&PayerID=X`,
      `https://evil.example/?next=${shop.url}/paypal/cancel`,
      `http://${new URL(shop.url).hostname}.evil.example:${new URL(shop.url).port}/paypal/return?PayerID=X`,
      `http://${host}@evil.example/paypal/return?PayerID=X`,
      `http://evil@${host}/paypal/return?PayerID=X`,
      `http://${host}/paypal/returned?PayerID=X`,
      `http://${host}/paypal/return/more?PayerID=X`,
      `https://${host}/paypal/return?PayerID=X`,
    ];
    for (const url of forged) act(() => page.navigate(url));
    expect(screen.queryByTestId('paypal-payment')).not.toBeNull();
    expect(outcome()).toBeUndefined();
    // The real return, twice (reported, then loaded).
    act(() => page.navigate(back));
    // The returned flag in usePaypalPayment drops this second sighting; without it the payment
    // would be executed twice.
    act(() => page.navigate(back));
    // Checked before waiting for the outcome, because approved closes the request first and
    // settles it only when the execution has been answered.
    expect(screen.queryByTestId('paypal-payment')).toBeNull();

    await waitFor(() => expect(outcome()).toEqual({ kind: 'paid', paymentId: created.id }));
    expect(seen).toEqual([{ id: created.id, executedYet: false }]);
    expect(await executions()).toHaveLength(1);
    expect(await payments()).toMatchObject([{ executed: true }]);
  });

  test('"Cancel and return to the shop", the back arrow and a closed page: cancelled, nothing executed', async () => {
    const cancelled = await openUntilApproval();
    act(() => cancelled.page.navigate(`https://${new URL(shop.url).hostname}.evil.example/paypal/cancel`));
    expect(cancelled.outcome()).toBeUndefined();
    act(() => cancelled.page.navigate(`${shop.url}/paypal/cancel?token=EC-1`));
    await waitFor(() => expect(cancelled.outcome()).toEqual({ kind: 'cancelled' }));
    expect(screen.queryByTestId('paypal-payment')).toBeNull();
    // openUntilApproval renders a fresh layer every time. The old one must go first, or two layers
    // would show the same request and the single-element queries would fail.
    screen.unmount();

    const backed = await openUntilApproval();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(backed.outcome()).toEqual({ kind: 'cancelled' }));
    screen.unmount();

    const closed = await openUntilApproval();
    // Unlike the back arrow, closing the page makes the hook ask how the payment stands. Nobody
    // pressed "Pay Now" here, so the answer is cancelled.
    act(() => closed.page.close());
    await waitFor(() => expect(closed.outcome()).toEqual({ kind: 'cancelled' }));

    expect(await executions()).toEqual([]);
    // Three openings made three payments, one each, and none was executed.
    expect((await payments()).map((p) => p.executed)).toEqual([false, false, false]);
  });

  test('a window closed right after "Pay Now", before its return was seen, still ends paid', async () => {
    const { page, outcome } = await openUntilApproval();
    // The redirect target is ignored on purpose: PayPal has the approval, but the app never sees
    // the return address and must learn of it through onClosed.
    await press(page.url, 'approve');
    act(() => page.close());
    const [payment] = await payments();
    await waitFor(() => expect(outcome()).toEqual({ kind: 'paid', paymentId: payment.id }));
    expect(await executions()).toHaveLength(1);
  });

  test('a lost execution reply is settled by looking the payment up, not by executing again', async () => {
    const { page, outcome } = await openUntilApproval();
    const back = await press(page.url, 'approve');
    // Set only after the payment was created, and for POST alone, so it hits the execution while
    // the later GET lookup still gets through.
    await shop.fault({ path: '/paypal/v1/payments/payment/*', method: 'POST', kind: 'cut' });
    act(() => page.navigate(back));
    const [payment] = await payments();
    await waitFor(() => expect(outcome()).toEqual({ kind: 'paid', paymentId: payment.id }));
    expect(await executions()).toHaveLength(1);
    // One lookup by GET next to one execution: the paid outcome was read from PayPal's record and
    // not obtained by a second attempt.
    expect((await shop.requests()).filter((r) => r.method === 'GET' && r.path.includes(payment.id))).toHaveLength(1);
  });

  test('an execution PayPal refuses says that nothing was charged', async () => {
    const { page, outcome } = await openUntilApproval();
    const back = await press(page.url, 'approve');
    await shop.fault({
      path: '/paypal/v1/payments/payment/*',
      method: 'POST',
      kind: 'error',
      status: 400,
      body: { name: 'INSTRUMENT_DECLINED', message: 'The instrument was declined.' },
    });
    act(() => page.navigate(back));
    // The shopper gets the app's own sentence, which says nothing was charged, and not the text of
    // PayPal's reply.
    await waitFor(() => expect(outcome()).toEqual({ kind: 'failed', message: PAYPAL_NOT_TAKEN }));
  });

  test('a return without a PayerID executes nothing', async () => {
    const { page, outcome } = await openUntilApproval();
    // The address is recognised as the return by its path, but without a payer there is nobody to
    // execute for, so the hook settles it as cancelled.
    act(() => page.navigate(`${shop.url}/paypal/return?token=EC-1`));
    await waitFor(() => expect(outcome()).toEqual({ kind: 'cancelled' }));
    expect(await executions()).toEqual([]);
  });

  // Each call of the payment's making, answered each bad way the fault switch knows: the page closes with
  // the reason, nothing is charged, and the next try reaches PayPal's page.
  const CALLS = [
    {
      call: 'the token',
      path: '/paypal/v1/oauth2/token',
      refusal: { status: 401, body: { error: 'invalid_client', error_description: 'Client Authentication failed' } },
      refused: PAYPAL_UNREACHED,
    },
    {
      call: 'the payment',
      path: '/paypal/v1/payments/payment',
      refusal: { status: 400, body: { name: 'VALIDATION_ERROR', message: 'Invalid request - see details' } },
      refused: paypalRefused('Invalid request - see details'),
    },
  ];
  // Crossed with the two calls above, these five kinds give ten tests. The const assertion keeps
  // the literal types, so kind can be passed to shop.fault and compared with 'error'.
  const KINDS = ['html', 'malformed', 'error', 'drop', 'cut'] as const;
  const CELLS = CALLS.flatMap((c) => KINDS.map((kind) => ({ ...c, kind })));

  test.each(CELLS)('$call answered $kind: the page closes with its reason, nothing charged', async (cell) => {
    const { path, kind, refusal, refused } = cell;
    // Status and body go along only for 'error'; the other kinds need no reply of their own.
    await shop.fault({ path, method: 'POST', kind, ...(kind === 'error' ? refusal : {}) });
    renderLayer();
    let outcome: PaypalOutcome | undefined;
    act(() => {
      void openPaypalPayment({ rows, address }).then((o) => (outcome = o));
    });
    await waitFor(() => expect(outcome).toBeDefined());
    // Only 'error' depends on the call: a refused token still reads as PayPal not reached, while a
    // refused payment passes on PayPal's message. The other four kinds share one text.
    expect(outcome).toEqual({ kind: 'failed', message: kind === 'error' ? refused : PAYPAL_UNREACHED });
    expect(screen.queryByTestId('paypal-payment')).toBeNull();
    // A payment made before its reply was cut was never approved: nothing to execute, nothing taken.
    expect((await payments()).filter((p) => p.state !== 'created')).toEqual([]);
    expect(await executions()).toEqual([]);

    // No fault is set again, so this opening must get through: the failure before it may leave
    // nothing behind that blocks a new try.
    act(() => {
      void openPaypalPayment({ rows, address });
    });
    await waitFor(() => expect(openApprovalPage()).toBeDefined());
    // Settles the second opening, so that no request is still waiting when the next test starts.
    fireEvent.press(screen.getByLabelText('Back'));
  });

  test('a payment made without an approval page closes the page with its reason', async () => {
    // The 'error' kind serves here to replace the reply, although 201 means success: the body has
    // an id but no links, so there is no page to send the shopper to.
    await shop.fault({ path: '/paypal/v1/payments/payment', kind: 'error', status: 201, body: { id: 'PAY-X' } });
    renderLayer();
    let outcome: PaypalOutcome | undefined;
    act(() => {
      void openPaypalPayment({ rows, address }).then((o) => (outcome = o));
    });
    await waitFor(() => expect(outcome).toEqual({ kind: 'failed', message: PAYPAL_NO_PAGE }));
    expect(screen.queryByTestId('paypal-payment')).toBeNull();
    expect(openApprovalPage()).toBeUndefined();
  });

  test('with no PayPal to reach at all, the same', async () => {
    // Overrides the base set by beforeEach, so the very first call finds no server.
    pointAt('http://127.0.0.1:9/paypal');
    renderLayer();
    let outcome: PaypalOutcome | undefined;
    act(() => {
      void openPaypalPayment({ rows, address }).then((o) => (outcome = o));
    });
    await waitFor(() => expect(outcome).toEqual({ kind: 'failed', message: PAYPAL_UNREACHED }));
  });
});
