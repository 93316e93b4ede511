// Each account call with no session, with another customer's session and with its own customer's.
import { ANN, BEN, type Client, type SendOptions, useGatewayAndShop } from './harness';

/**
 * This call carries its fields in the query string and has no body, which is why its entry in the
 * table needs no options.
 */
const EDIT_ENTRY_1 =
  '/wp-json/custom-address-edit/address-edit?edit_id=1&userid=2&reference_field=ty&first_name=Ann&last_name=Lee' +
  '&billing_company=&address_1=1%20Queen%27s%20Road&address_2=&city=Central&state=&country=Hong%20Kong' +
  '&email=shopper%40velmora.test&phone=12345678';

/**
 * One row of the table below. What the call sends is either in the path or in opts, and the row is
 * run once for each kind of session.
 */
interface Call {
  name: string;
  method: string;
  path: string;
  opts?: SendOptions;
  /** Whether a refusal must keep the request from the shop altogether (writes). */
  write: boolean;
}

// Every call is Ann's (customer 2): her record, her address book, her orders.
const CALLS: Call[] = [
  { name: 'read the customer record', method: 'GET', path: '/wp-json/wc/v3/customers/2', write: false },
  {
    name: 'edit the customer record',
    method: 'PUT',
    path: '/wp-json/wc/v3/customers/2',
    opts: { form: { email: 'shopper@velmora.test', first_name: 'Annie', last_name: 'Lee' } },
    write: true,
  },
  { name: 'list addresses', method: 'POST', path: '/wp-json/custom-address-list/address-list?userid=2', write: false },
  {
    name: 'add an address',
    method: 'POST',
    path: '/wp-json/custom-address/address?userid=2',
    opts: {
      form: {
        first_name: 'Ann',
        last_name: 'Lee',
        address_1: '9 Peel St',
        address_2: '',
        country: 'Hong Kong',
        phone: '1',
        email: '',
      },
    },
    write: true,
  },
  { name: 'edit an address', method: 'POST', path: EDIT_ENTRY_1, write: true },
  {
    name: 'delete an address',
    method: 'POST',
    path: '/wp-json/custom-address-delete/address_delete?did=1',
    write: true,
  },
  { name: 'list orders', method: 'GET', path: '/wp-json/wc/v3/orders/?customer=2', write: false },
  { name: 'read an order', method: 'GET', path: '/wp-json/wc/v3/orders/1001', write: false },
];

// The whole suite runs twice, once with the session in a cookie and once with a Bearer token, so
// that the rules hold however the session travels.
describe.each(['browser', 'device'] as const)('account calls from a %s', (kind) => {
  const ctx = useGatewayAndShop();
  const client = (): Client => (kind === 'browser' ? ctx.gateway.browser() : ctx.gateway.device());

  // Each of the 8 calls becomes three rows, which makes 24 tests for a browser and 24 for a
  // device. The refusals differ: 401 when nobody is signed in, 403 when it is the wrong customer.
  const table = CALLS.flatMap((call) => [
    { ...call, who: 'no session', status: 401, code: 'rest_not_logged_in' },
    { ...call, who: "another customer's session", status: 403, code: 'rest_forbidden' },
    { ...call, who: 'its own session', status: 200, code: undefined },
  ]);

  test.each(table)('$name with $who: $status', async ({ method, path, opts, who, status, code, write }) => {
    const c = client();
    if (who !== 'no session') await c.signIn(who === 'its own session' ? ANN : BEN);
    // Cleared after the sign-in, which goes to the shop itself, so that the log holds only what
    // the call under test caused.
    await ctx.shop.clearRequests();
    const reply = await c.send(method, path, opts);
    expect(reply.status).toBe(status);
    if (code) expect(reply.json.code).toBe(code);
    // The log keeps path and query apart, so the query is cut off here. The host "x" only serves
    // to make the relative path parse.
    const reached = (await ctx.shop.requests()).filter((r) => r.path === new URL(path, 'http://x').pathname);
    // Only a refused write must leave no trace at the shop. A refused read may have reached it,
    // for example to find out whose order it is.
    if (status !== 200 && write) expect(reached).toEqual([]);
    // These answers hold personal data, and no-store tells browsers and proxies not to keep a
    // copy.
    if (status === 200) expect(reply.headers['cache-control']).toBe('no-store');
  });

  test('the gateway names the customer to the shop itself, with the keys it alone holds', async () => {
    const c = client();
    await c.signIn(ANN);
    await ctx.shop.clearRequests();
    // No userid is sent. The log below shows "userid=2", which the gateway took from the session.
    const list = await c.send('POST', '/wp-json/custom-address-list/address-list');
    expect(list.json.map((e: { id: string }) => e.id)).toEqual(['1', '2']);
    const orders = await c.send('GET', '/wp-json/wc/v3/orders/?per_page=500&orderby=date&order=desc&status=any');
    expect(orders.json.map((o: { id: number }) => o.id).sort()).toEqual([1001, 1002]);
    expect(orders.headers['x-wp-totalpages']).toBe('1');
    const log = await ctx.shop.requests();
    // The order query is rewritten, not passed on: the customer is added, 500 per page becomes 50,
    // and the status filter is gone. The list also fixes the order of the two calls, on which the
    // indexes below rely.
    expect(log.map((r) => [r.path, r.query])).toEqual([
      ['/wp-json/custom-address-list/address-list', 'userid=2'],
      ['/wp-json/wc/v3/orders/', 'customer=2&per_page=50&orderby=date&order=desc'],
    ]);
    // The shop's keys go only with the orders call; the address list is fetched without any
    // authorization header.
    expect(log[1].authorization).toMatch(/^Basic /);
    expect(log[0].authorization).toBeNull();
  });

  test("a profile edit passes only name, e-mail and billing address, and another's address entry stays", async () => {
    const ann = client();
    await ann.signIn(ANN);
    // Fields that may be changed are mixed with ones that may not: the password, the user name, a
    // role tucked into the billing group, and the shipping address. The edit succeeds, and the
    // others are dropped without an error.
    const edited = await ann.send('PUT', '/wp-json/wc/v3/customers/2', {
      form: {
        first_name: 'Annie',
        password: 'taken-over',
        username: 'x',
        email: 'shopper@velmora.test',
        'billing[city]': 'Sé',
        'billing[role]': 'administrator',
        'shipping[city]': 'Sé',
      },
    });
    expect([edited.status, edited.json.first_name, edited.json.billing.city]).toEqual([200, 'Annie', 'Sé']);
    const [put] = (await ctx.shop.requests()).filter((r) => r.method === 'PUT');
    // Parsing and writing the body again evens out its encoding, so the comparison is about names,
    // values and order. The é in "Sé" becomes %C3%A9.
    expect(new URLSearchParams(put.body).toString()).toBe(
      'email=shopper%40velmora.test&first_name=Annie&billing%5Bcity%5D=S%C3%A9',
    );

    const ben = client();
    await ben.signIn(BEN);
    // Entry 3 is Ben's: Ann may not touch it even naming herself as its owner.
    for (const path of [
      '/wp-json/custom-address-delete/address_delete?did=3',
      '/wp-json/custom-address-edit/address-edit?edit_id=3&userid=2&first_name=X',
    ]) {
      expect((await ann.send('POST', path)).status).toBe(403);
    }
    // Read back with Ben's own session: exactly one entry, still under his name, so neither the
    // deletion nor the change to "X" took effect.
    const bens = await ben.send('POST', '/wp-json/custom-address-list/address-list?userid=3');
    expect(bens.json).toMatchObject([{ id: '3', billing_first_name: 'Ben' }]);
  });
});

describe('calls the gateway does not make', () => {
  const ctx = useGatewayAndShop();

  // Creating an order has a refusal of its own, a 403 in the shop's style. The others answer as
  // routes that do not exist, including payment services and the test shop's own request log.
  test.each([
    ['POST', '/wp-json/wc/v3/orders/', 403, 'woocommerce_rest_cannot_create'],
    ['POST', '/wp-json/wc/v3/orders/1001/refunds', 404, 'rest_no_route'],
    ['GET', '/wp-json/wc/v3/customers', 404, 'rest_no_route'],
    ['GET', '/wp-json/wc/v3/customers/null', 404, 'rest_no_route'],
    ['DELETE', '/wp-json/wc/v3/customers/2', 404, 'rest_no_route'],
    ['GET', '/wp-json/wc/v3/orders/1001/refunds', 404, 'rest_no_route'],
    ['POST', '/stripe/v1/payment_intents', 404, 'rest_no_route'],
    ['POST', '/paypal/v1/oauth2/token', 404, 'rest_no_route'],
    ['GET', '/__demo/requests', 404, 'rest_no_route'],
    ['GET', '/pictures/product-101.jpg', 404, 'rest_no_route'],
  ])('%s %s answers %s even with a session', async (method, path, status, code) => {
    // Signing in first rules out a missing session as the reason, and clearing the log afterwards
    // keeps the sign-in out of the final check.
    const c = ctx.gateway.browser();
    await c.signIn(ANN);
    await ctx.shop.clearRequests();
    // A GET request carries no body, so only the other methods send one. With set_paid,
    // WooCommerce would mark a new order as paid.
    const reply = await c.send(method, path, method === 'GET' ? {} : { json: { set_paid: true } });
    expect([reply.status, reply.json?.code]).toEqual([status, code]);
    expect(await ctx.shop.requests()).toEqual([]);
  });
});
