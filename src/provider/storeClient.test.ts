// The client against a real demo shop over loopback: what arrives at the shop, and what each
// operation answers for the shop's replies, good and bad.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setReadTimeout, StoreApiError, StoreTimeoutError } from '@/api/storeApi';
import { configureSettings, getSettings } from '@/config/settings';
import { Addresss } from '@/model/Addresss';
import { RegisterModel } from '@/model/RegisterModel';
import { Preferences } from '@/utility/preferences';

import { type RecordedRequest, startTestShop } from '../../test-support/demoShop';
import { AuthProvider } from './AuthProvider';
import { NoCustomerRecordError, OrderProvider } from './OrderProvider';
import { ProductProvider } from './ProductProvider';

type Shop = Awaited<ReturnType<typeof startTestShop>>;

const settings = getSettings();
/**
 * The exact Authorization value expected on WooCommerce calls: the base64 of key and secret joined
 * by a colon, from the settings read at load. Replacing only STORE_BASE_URL later leaves the pair,
 * and so this text, unchanged.
 */
const BASIC = `Basic ${Buffer.from(`${settings.WC_CONSUMER_KEY}:${settings.WC_CONSUMER_SECRET}`).toString('base64')}`;
const DEMO = { email: 'shopper@velmora.test', username: 'shopper', password: 'velmora-demo' };
/**
 * Each special character breaks a query or form body that is not encoded: "&" ends the value, "#"
 * starts a fragment, "=" splits name from value, and "é" needs UTF-8.
 */
const TRICKY = 'Tea & cake #1 = ok é';

let shop: Shop;
/**
 * The providers are built before the shop is started and are shared by all the tests. They must
 * therefore look up the settings at each call: a copy taken in a constructor would miss the shop's
 * address and the changed keys some tests configure.
 */
const products = new ProductProvider();
const auth = new AuthProvider();
const orders = new OrderProvider();

async function received(): Promise<RecordedRequest[]> {
  return shop.requests();
}

/**
 * Await the call under test first: this takes whatever is last in the shop's log, and with an
 * empty log it yields undefined in spite of its type.
 */
async function lastRequest(): Promise<RecordedRequest> {
  const all = await received();
  return all[all.length - 1];
}

/**
 * Decodes a query or form body into ordered pairs, so a test can check order and empty values as
 * well as content: "page=1&search=" becomes [["page","1"],["search",""]].
 */
const params = (text: string) => [...new URLSearchParams(text)];

async function prefs() {
  return Preferences.getInstance();
}

/** Signs the demo customer in as the login screen does: user_id and user_details stored. */
async function signIn(): Promise<string> {
  const login = await auth.login(DEMO.username, DEMO.password, '');
  const id = login.data!.ID;
  const customer = await auth.getUserDetails(id);
  const p = await prefs();
  // The writes are not awaited, as in session.ts; the tests count on the next read seeing them.
  // `isLogin` stays unset, so `isSignedIn` would still answer false after this; the provider calls
  // tested here work from the id and the record.
  void p.setString('user_id', id);
  void p.setString('user_details', JSON.stringify(customer.toJson()));
  return id;
}

// The shop has to be running before its address exists to be configured. Starting it may take
// longer than an ordinary hook is given, hence the limit of 60 seconds.
beforeAll(async () => {
  shop = await startTestShop();
  configureSettings({ ...settings, STORE_BASE_URL: shop.url });
}, 60_000);

// Settings go back first, so they are restored even if stopping fails. The `?.` covers a start
// that failed, which leaves `shop` undefined and would otherwise add a second error to the report.
afterAll(async () => {
  configureSettings(settings);
  await shop?.stop();
});

// Every request the shop received in this file, for the credentials check at the end.
const seen: RecordedRequest[] = [];
// Copies the test's requests before the next test's `shop.reset()`. The credentials test reads
// `seen`, so it covers just the tests that finished before it.
afterEach(async () => {
  seen.push(...(await received()));
});

// No test inherits another's shop changes or signed-in customer. A test that needs a shopper must
// call `signIn` itself or store the preferences in its own hook.
beforeEach(async () => {
  await shop.reset();
  (await prefs()).clear();
});

describe('catalogue', () => {
  it('asks for one page of products whatever their stock, credentials first', async () => {
    const page = await products.getAllProducts(1, '');
    expect(page).toHaveLength(10);
    expect(page[0].id).toMatch(/^\d+$/);
    // The query is compared as a whole, so an added stock or status filter would fail here. The
    // empty search is sent too, as "search=".
    expect(await lastRequest()).toMatchObject({
      method: 'GET',
      path: '/wp-json/wc/v3/products',
      query: 'page=1&search=',
      authorization: BASIC,
      body: '',
    });
  });

  it('pages until a page comes back empty', async () => {
    const ids = new Set<string>();
    // The bound ends the loop if the shop never answers an empty page. Collecting ids in a set
    // catches a page number that is ignored: the same ten products again and again would leave ten
    // ids, which is not more than ten.
    for (let page = 1; page < 20; page++) {
      const list = await products.getAllProducts(page, '');
      if (list.length === 0) break;
      list.forEach((p) => ids.add(p.id));
    }
    expect(ids.size).toBeGreaterThan(10);
  });

  // Each row lists its own parameter order, because the calls differ: `getAllProducts` sends page
  // before search, `searchProducts` the other way round.
  it.each([
    ['getAllProducts', () => products.getAllProducts(2, TRICKY), ['page', 'search']],
    ['getProductsByCatId', () => products.getProductsByCatId(17, 1, TRICKY), ['category', 'page', 'search']],
    ['searchProducts', () => products.searchProducts(TRICKY, 3), ['search', 'page']],
  ] as const)('%s sends a search text intact, in the listed order', async (_name, call, names) => {
    await call();
    const { query } = await lastRequest();
    // Decoding gives the text back only if it was encoded when sent. A bare "&" would cut the
    // search to "Tea " and add a further name to the list, failing the check of names as well.
    const sent = params(query);
    expect(sent.map(([n]) => n)).toEqual(names);
    expect(Object.fromEntries(sent)).toMatchObject({ search: TRICKY });
  });

  it('lists products on backorder and out of stock with those in stock', async () => {
    // The set must match exactly, so a product whose stock status was not read would add undefined
    // and fail the test, just as a missing status would.
    const statuses = new Set<string | undefined>();
    for (let page = 1; page < 20; page++) {
      const list = await products.getAllProducts(page, '');
      if (list.length === 0) break;
      list.forEach((p) => statuses.add(p.stock_status));
    }
    expect(statuses).toEqual(new Set(['instock', 'outofstock', 'onbackorder']));
  });

  it('fetches a grouped product’s children by include=, in the group’s order, leaving out those gone', async () => {
    const group = await products.getProduct(9102);
    expect(group).toMatchObject({ type: 'grouped', grouped_products: [111, 118, 132] });
    // Four ids are asked for and three products come back, since 99999 does not exist. `per_page`
    // equals the number of ids, so a large group is not cut at the shop's usual page of ten, and
    // `orderby=include` keeps the group's own order.
    const children = await products.getProductsByIds([...group.grouped_products, 99999]);
    expect(children.map((c) => c.id)).toEqual(['111', '118', '132']);
    expect(params((await lastRequest()).query)).toEqual([
      ['include', '111,118,132,99999'],
      ['orderby', 'include'],
      ['per_page', '4'],
    ]);
    // A group without children has to give no products; an unfiltered catalogue page in answer to
    // an empty `include` would fail here.
    expect(await products.getProductsByIds([])).toEqual([]);
  });

  it('finds products by a word of their name and lists a category', async () => {
    const [first] = await products.getAllProducts(1, '');
    // The word is taken from the catalogue itself, so the test does not depend on a particular
    // product name.
    const word = first.name!.split(' ')[0];
    const found = await products.searchProducts(word, 1);
    expect(found.map((p) => p.id)).toContain(first.id);

    const categories = await products.getAllCategory();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(await lastRequest()).toMatchObject({ path: '/wp-json/wc/v3/products/categories', query: '' });
    // An empty category would make the check for products below fail for no good reason, so one
    // with a count above zero is chosen; a missing count is taken as zero.
    const withProducts = categories.find((c) => (c.count ?? 0) > 0)!;
    const inCategory = await products.getProductsByCatId(withProducts.id!, 1, '');
    expect(inCategory.length).toBeGreaterThan(0);
    expect(params((await lastRequest()).query)[0]).toEqual(['category', String(withProducts.id)]);
  });

  it('reads banners without credentials, skipping truth values', async () => {
    const banners = await auth.getSlider();
    expect(banners.length).toBeGreaterThan(0);
    expect(banners.every((b) => b.url.startsWith('http'))).toBe(true);
    expect(await lastRequest()).toMatchObject({ method: 'GET', path: '/wp-json/lumora/v1/bannerimages/', query: '' });

    // With status 200, the fault kind "error" simply serves the given body. Of the three entries
    // only the object survives, and its numeric ID 4 is read as the text "4".
    await shop.fault({
      path: '/wp-json/lumora/v1/bannerimages/',
      kind: 'error',
      status: 200,
      body: [false, { ID: 4, url: 'u' }, true],
    });
    expect((await auth.getSlider()).map((b) => b.toJson())).toEqual([{ ID: '4', url: 'u' }]);
  });

  it('reads non-ASCII replies intact, and a real category list with image []', async () => {
    await shop.fault({
      path: '/wp-json/lumora/v1/bannerimages/',
      kind: 'error',
      status: 200,
      body: [{ ID: 'Sé', url: '日本/ü' }],
    });
    // Reading the reply in any encoding but UTF-8 would turn "é" and the Japanese characters into
    // other text.
    expect((await auth.getSlider())[0].toJson()).toEqual({ ID: 'Sé', url: '日本/ü' });

    const real = JSON.parse(
      readFileSync(join(__dirname, '../../test-support/fixtures/woocommerce/product-categories-list.json'), 'utf8'),
    );
    await shop.fault({ path: '/wp-json/wc/v3/products/categories', kind: 'error', status: 200, body: real });
    const categories = await products.getAllCategory();
    // Seven categories, of which only the second has a picture. An empty array is truthy in
    // JavaScript, so an `image` of [] passed on unchanged would show up here as true.
    expect(categories.map((c) => Boolean(c.image))).toEqual([false, true, false, false, false, false, false]);
  });

  it("answers the shop's error objects as failures of list calls", async () => {
    // With a wrong secret the shop answers an error object where a list is expected. The settings
    // are shared by the whole file and no hook restores them between tests, so the `finally` must
    // do it even when the expectation fails.
    configureSettings({ ...settings, STORE_BASE_URL: shop.url, WC_CONSUMER_SECRET: 'cs_wrong' });
    try {
      await expect(products.getAllProducts(1, '')).rejects.toThrow(/error reply/);
    } finally {
      configureSettings({ ...settings, STORE_BASE_URL: shop.url });
    }
  });
});

describe('account', () => {
  it('signs in with the values in a form body, never in the address', async () => {
    const login = await auth.login(DEMO.username, DEMO.password, 'fcm-token-1');
    expect(login.ID).toMatch(/^\d+$/);
    // The account's id comes twice in the reply. `signIn` above uses the inner one, and the
    // session falls back to the outer one when the user part is absent.
    expect(login.data?.ID).toBe(login.ID);
    expect(login.data?.user_email).toBe(DEMO.email);
    const req = await lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/wp-json/custom-plugin/login', query: '' });
    expect(req.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(params(req.body)).toEqual([
      ['username', DEMO.username],
      ['password', DEMO.password],
      ['fcmtoken', 'fcm-token-1'],
    ]);

    // A wrong password resolves without an ID instead of rejecting; the session turns exactly that
    // into its "refused" outcome. Other error objects reject, as the table under "bad replies"
    // shows.
    const failed = await auth.login(DEMO.username, 'wrong & #=', '');
    expect(failed.ID).toBeUndefined();
    expect(params((await lastRequest()).body)[1]).toEqual(['password', 'wrong & #=']);
  });

  it('links a social sign-in by e-mail in a form body', async () => {
    // No identity token is passed here, and the body must then hold just these two fields; the
    // session supplies a token only in gateway mode.
    const login = await auth.solciaLogin(DEMO.email, 'tok');
    expect(login.ID).toMatch(/^\d+$/);
    const req = await lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/wp-json/social-link/slink', query: '' });
    expect(params(req.body)).toEqual([
      ['email', DEMO.email],
      ['fcmtoken', 'tok'],
    ]);
  });

  it('keeps the nonce in the object and the preferences', async () => {
    // `auth` is shared, so its nonce outlives a test while the preferences are cleared. Comparing
    // the two shows that this call wrote both.
    await auth.getNonce();
    expect(auth.nonce).not.toBe('');
    expect((await prefs()).getString('nonce')).toBe(auth.nonce);
    expect(await lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/get_nonce/',
      query: 'controller=user&method=register',
    });
  });

  it("registers once per e-mail; the second answers the shop's message", async () => {
    const created = await auth.register('Bo', 'Chan', 'bo.chan', 'bo@velmora.test', 'pw & more');
    // `register` resolves whether or not the account was made, so a caller has to look at
    // `message`: empty means created, anything else is the shop's reason.
    expect(created.message).toBe('');
    expect(created).toMatchObject({
      email: 'bo@velmora.test',
      first_name: 'Bo',
      last_name: 'Chan',
      username: 'bo.chan',
    });
    const req = await lastRequest();
    expect(req).toMatchObject({ method: 'POST', path: '/wp-json/wc/v3/customers', query: '' });
    expect(params(req.body)).toEqual([
      ['email', 'bo@velmora.test'],
      ['first_name', 'Bo'],
      ['last_name', 'Chan'],
      ['username', 'bo.chan'],
      ['password', 'pw & more'],
    ]);

    // Only the e-mail repeats, and that is enough for a refusal. The empty values must still
    // travel as fields, so all five names are expected in the body.
    const again = await auth.register('', '', '', 'bo@velmora.test', '');
    expect(again.message).not.toBe('');
    expect(again.email).toBe('');
    expect(params((await lastRequest()).body).map(([n]) => n)).toEqual([
      'email',
      'first_name',
      'last_name',
      'username',
      'password',
    ]);
  });

  it('asks for a password reset by user name', async () => {
    expect((await auth.forgotPassword(DEMO.username)).status).toBe('ok');
    expect(await lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/user/retrieve_password/',
      query: 'user_login=shopper',
    });
    // A name the shop does not know resolves with another status and an error text, so the caller
    // must compare `status` with "ok" and not wait for a rejection.
    const unknown = await auth.forgotPassword('nobody & co');
    expect(unknown.status).not.toBe('ok');
    expect(unknown.error).not.toBe('');
    expect(params((await lastRequest()).query)).toEqual([['user_login', 'nobody & co']]);
  });

  it("reads a customer record; an unknown id answers the shop's message", async () => {
    const id = (await auth.login(DEMO.username, DEMO.password, '')).data!.ID;
    const customer = await auth.getUserDetails(id);
    expect(customer).toMatchObject({ message: '', email: DEMO.email, first_name: 'Ann', last_name: 'Lee' });
    expect(customer.billing?.email).toBe(DEMO.email);
    expect(await lastRequest()).toMatchObject({ method: 'GET', path: `/wp-json/wc/v3/customers/${id}`, query: '' });

    // An unknown customer does not reject either: the record comes back with a message and no
    // billing part. The session relies on this to tell a refused record from a real one.
    const missing = await auth.getUserDetails('999999');
    expect(missing.message).not.toBe('');
    expect(missing.billing).toBeUndefined();
  });

  it('saves a profile to the stored customer id', async () => {
    const id = await signIn();
    const edited = new RegisterModel({ email: 'ann.lee@velmora.test', first_name: 'Annie', last_name: 'Lee-Wong' });
    const saved = await auth.editProfile(edited);
    expect(saved).toMatchObject({
      message: '',
      email: 'ann.lee@velmora.test',
      first_name: 'Annie',
      last_name: 'Lee-Wong',
    });
    const req = await lastRequest();
    expect(req).toMatchObject({ method: 'PUT', path: `/wp-json/wc/v3/customers/${id}`, query: '' });
    expect(params(req.body)).toEqual([
      ['email', 'ann.lee@velmora.test'],
      ['first_name', 'Annie'],
      ['last_name', 'Lee-Wong'],
    ]);
    // The reply to the save could merely echo what was sent; reading the customer again shows that
    // the shop stored it.
    expect((await auth.getUserDetails(id)).first_name).toBe('Annie');
  });
});

describe('address book', () => {
  it('lists, adds, edits and deletes entries of the signed-in customer', async () => {
    const id = await signIn();
    const before = await auth.getAddressList();
    expect(before).toHaveLength(2);
    expect(before.every((a) => typeof a.id === 'string')).toBe(true);
    expect(await lastRequest()).toMatchObject({
      method: 'POST',
      path: '/wp-json/custom-address-list/address-list',
      query: `userid=${id}`,
      body: '',
    });

    await expect(
      auth.addAddress('Cy', 'Ho', '8 Nathan Rd', 'Flat 9', 'Hong Kong', '61234567', 'cy@x.test'),
    ).resolves.toBe(1);
    const add = await lastRequest();
    expect(add).toMatchObject({ method: 'POST', path: '/wp-json/custom-address/address', query: `userid=${id}` });
    expect(add.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    expect(params(add.body)).toEqual([
      ['first_name', 'Cy'],
      ['last_name', 'Ho'],
      ['address_1', '8 Nathan Rd'],
      ['address_2', 'Flat 9'],
      ['country', 'Hong Kong'],
      ['phone', '61234567'],
      ['email', 'cy@x.test'],
    ]);
    // Adding answers only 1, not the new entry's id, so the entry is found in the list by its
    // first name. Fields sent as `first_name` come back under a `billing_` prefix.
    const added = (await auth.getAddressList()).find((a) => a.billing_first_name === 'Cy')!;
    expect(added).toMatchObject({
      billing_address_1: '8 Nathan Rd',
      billing_phone: '61234567',
      billing_email: 'cy@x.test',
    });

    // Editing sends its fields in the query, not in a body, so an address line with "&", "=" and
    // "#" must be encoded there to arrive whole.
    const line = 'Flat 3 & 4, No.=5 #B é';
    await expect(
      auth.updateAddress(
        added.id!,
        'Cy',
        'Ho',
        'Co & Co',
        line,
        '',
        'Kowloon',
        'KLN',
        'Maccau',
        '60000000',
        'cy2@x.test',
      ),
    ).resolves.toBe(1);
    const edit = await lastRequest();
    expect(edit).toMatchObject({ method: 'POST', path: '/wp-json/custom-address-edit/address-edit', body: '' });
    // The order sent is not the order of the arguments: `updateAddress` takes phone before e-mail,
    // but the query has e-mail first. `reference_field` is a fixed text that no argument supplies.
    // Empty values are sent as well, as `address_2` shows.
    expect(params(edit.query)).toEqual([
      ['edit_id', added.id],
      ['userid', id],
      ['reference_field', 'ty'],
      ['first_name', 'Cy'],
      ['last_name', 'Ho'],
      ['billing_company', 'Co & Co'],
      ['address_1', line],
      ['address_2', ''],
      ['city', 'Kowloon'],
      ['state', 'KLN'],
      ['country', 'Maccau'],
      ['email', 'cy2@x.test'],
      ['phone', '60000000'],
    ]);
    const edited = (await auth.getAddressList()).find((a) => a.id === added.id)!;
    expect(edited).toMatchObject({ billing_address_1: line, billing_company: 'Co & Co', billing_country: 'Maccau' });

    await expect(auth.deleteAddress(added.id!)).resolves.toBe(1);
    expect(await lastRequest()).toMatchObject({
      path: '/wp-json/custom-address-delete/address_delete',
      query: `did=${added.id}`,
    });
    expect(await auth.getAddressList()).toHaveLength(2);
  });

  it.each([
    [
      'a 400 with a WordPress error',
      { status: 400, body: { code: 'invalid', message: 'Phone is required', data: { status: 400 } } },
    ],
    [
      'a 200 with a WordPress error',
      { status: 200, body: { code: 'invalid', message: 'Phone is required', data: { status: 400 } } },
    ],
  ])("fails add, edit and delete on %s, with the shop's message", async (_name, fault) => {
    await signIn();
    const calls = [
      () => auth.addAddress('A', 'B', 'C', '', 'Hong Kong', '', ''),
      () => auth.updateAddress('1', 'A', 'B', '', 'C', '', '', '', 'Hong Kong', '', ''),
      () => auth.deleteAddress('1'),
    ];
    for (const call of calls) {
      // The wildcard covers the add, edit and delete paths. A fault is set for every call because
      // it is used up by the request it answers.
      await shop.fault({ path: '/wp-json/custom-address*', kind: 'error', ...fault });
      // The rejection is turned into a value so that both its class and its message can be
      // checked. A call that wrongly succeeded would give its result here and fail the class
      // check.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreApiError);
      expect((failure as StoreApiError).message).toBe('Phone is required');
    }
  });

  it('fails a delete of an entry that is not there', async () => {
    await signIn();
    await expect(auth.deleteAddress('no-such-entry')).rejects.toBeInstanceOf(StoreApiError);
  });
});

describe('orders', () => {
  // The e-mail is left empty on purpose: the order must then take it from the stored customer
  // record, as the billing check below expects.
  const address = new Addresss({
    first_name: 'Ann',
    last_name: 'Lee',
    company: 'Lee & Co.',
    address_1: '1 Harbour Rd',
    address_2: 'Flat 2',
    city: 'Wan Chai',
    state: 'HK Island',
    postcode: '',
    country: 'Hong Kong',
    email: '',
    phone: '91234567',
  });

  it('places a paid order from the cart rows and the address', async () => {
    const id = await signIn();
    const [a, b, c] = await products.getAllProducts(1, '');
    // Quantities 1, 2 and 3 differ so that a mixed-up row shows. Product ids are text in the
    // catalogue and numbers in the cart rows, hence the conversion.
    const rows = [a, b, c].map((p, i) => ({ id: Number(p.id), qty: i + 1 }));
    const order = await orders.placeOrder('Stripe', 'Stripe Payment', address, rows, 'pi_123');
    expect(order.message).toBeUndefined();
    expect(order).toMatchObject({
      status: 'processing',
      customer_id: Number(id),
      payment_method: 'Stripe',
      transaction_id: 'pi_123',
    });
    expect(order.date_paid).toBeTruthy();
    expect(order.line_items?.map((l) => [l.product_id, l.quantity])).toEqual(rows.map((r) => [r.id, r.qty]));

    const req = await lastRequest();
    expect(req).toMatchObject({
      method: 'POST',
      path: '/wp-json/wc/v3/orders/',
      query: '',
      contentType: 'application/json',
    });
    const body = JSON.parse(req.body);
    expect(Object.keys(body)).toEqual([
      'payment_method',
      'payment_method_title',
      'transaction_id',
      'set_paid',
      'customer_id',
      'billing',
      'shipping',
      'line_items',
      'shipping_lines',
    ]);
    // The customer id goes out as the stored text, while the order that comes back carries it as a
    // number; that is why the check above converts it and this one does not.
    expect(body).toMatchObject({
      set_paid: true,
      customer_id: id,
      shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '0' }],
    });
    expect(body.billing).toEqual({
      first_name: 'Ann',
      last_name: 'Lee',
      company: 'Lee & Co.',
      address_1: '1 Harbour Rd',
      address_2: 'Flat 2',
      city: 'Wan Chai',
      state: 'HK Island',
      postcode: '',
      country: 'Hong Kong',
      email: DEMO.email,
      phone: '91234567',
    });
    // Shipping has neither e-mail nor phone; those two go into the billing part only.
    expect(Object.keys(body.shipping)).toEqual([
      'first_name',
      'last_name',
      'company',
      'address_1',
      'address_2',
      'city',
      'state',
      'postcode',
      'country',
    ]);
    expect(body.line_items).toEqual(rows.map((r) => ({ product_id: r.id, quantity: r.qty })));

    // The same address with an e-mail of its own: that one wins over the customer record's.
    await orders.placeOrder(
      'Paypal',
      'Paypal Payment',
      new Addresss({ ...address, email: 'own@x.test' }),
      rows.slice(0, 1),
      'PAY-1',
    );
    expect(JSON.parse((await lastRequest()).body).billing.email).toBe('own@x.test');
  });

  it('fails before sending anything when no customer record is stored', async () => {
    await shop.clearRequests();
    // The preferences were cleared before the test and `signIn` is not called, so there is no
    // record to take billing details from. The check has to come before the request, or an order
    // could be placed and still be reported as failed.
    await expect(
      orders.placeOrder('Stripe', 'Stripe Payment', address, [{ id: 1, qty: 1 }], 'pi_1'),
    ).rejects.toBeInstanceOf(NoCustomerRecordError);
    expect(await received()).toEqual([]);
  });

  it('answers an error reply of the shop as an order carrying its message', async () => {
    await signIn();
    // A refused order resolves rather than rejects, with a message and no id. Code that treats any
    // resolved order as placed would be wrong.
    const order = await orders.placeOrder('Stripe', 'Stripe Payment', address, [{ id: 999999, qty: 1 }], 'pi_1');
    expect(order.id).toBeUndefined();
    expect(order.message).toBeTruthy();
  });

  it('lists the signed-in customer\'s orders; without a user id it asks for "null"', async () => {
    const id = await signIn();
    const history = await orders.getOrderHistory();
    expect(history.length).toBeGreaterThanOrEqual(2);
    expect(history.every((o) => o.customer_id === Number(id))).toBe(true);
    expect(await lastRequest()).toMatchObject({
      method: 'GET',
      path: '/wp-json/wc/v3/orders/',
      query: `customer=${id}`,
    });

    (await prefs()).clear();
    // Only the request matters here, so a rejection is ignored. Without a stored id the query
    // carries the text "null", as `customerIdText` gives it.
    await orders.getOrderHistory().catch(() => undefined);
    expect((await lastRequest()).query).toBe('customer=null');
  });

  it("reads one of the customer's orders by id, and finds no other customer's", async () => {
    await signIn();
    expect((await orders.getOrder(1001))?.id).toBe(1001);
    // The shop's keys read any order: Ben's 1003 and an id that does not exist are both "no such order".
    for (const id of [1003, 999999]) expect(await orders.getOrder(id)).toBeUndefined();
    (await prefs()).clear();
    const before = (await received()).length;
    // With no customer stored there is nobody the order could belong to, so the answer is
    // undefined and the request count stays as it was.
    expect(await orders.getOrder(1001)).toBeUndefined();
    expect(await received()).toHaveLength(before);
  });

  it('lets a failed read of one order fail, not read as no such order', async () => {
    await signIn();
    try {
      // A server error, an HTML page and a dropped connection each have to reject: undefined would
      // tell the caller that the order does not exist.
      await shop.fault({ path: '/wp-json/wc/v3/orders/1001', kind: 'error', status: 500, times: 1 });
      await expect(orders.getOrder(1001)).rejects.toBeInstanceOf(StoreApiError);
      for (const kind of ['html', 'drop'] as const) {
        await shop.fault({ path: '/wp-json/wc/v3/orders/1001', kind, times: 1 });
        await expect(orders.getOrder(1001)).rejects.toThrow();
      }
    } finally {
      await shop.clearFaults();
    }
  });
});

describe('bad replies', () => {
  const list = 'rejects';
  // The last element says what a JSON error object leads to: "rejects", or a check run on the
  // value the call resolves with.
  type Op = [
    name: string,
    path: string,
    call: () => Promise<unknown>,
    onErrorObject: 'rejects' | ((v: unknown) => void),
  ];
  // The table is built before any hook has run, so each operation is wrapped in a function and
  // called only inside its test, when the shop and the preferences are ready.
  const ops: Op[] = [
    ['getAllProducts', '/wp-json/wc/v3/products', () => products.getAllProducts(1, ''), list],
    ['getProductsByCatId', '/wp-json/wc/v3/products', () => products.getProductsByCatId(1, 1, ''), list],
    ['searchProducts', '/wp-json/wc/v3/products', () => products.searchProducts('a', 1), list],
    ['getAllCategory', '/wp-json/wc/v3/products/categories', () => products.getAllCategory(), list],
    ['getSlider', '/wp-json/lumora/v1/bannerimages/', () => auth.getSlider(), list],
    // Only WordPress's refusal of the name or password is a failed sign-in; any other error object rejects.
    ['login', '/wp-json/custom-plugin/login', () => auth.login('a', 'b', ''), 'rejects'],
    ['solciaLogin', '/wp-json/social-link/slink', () => auth.solciaLogin('a@b.test', ''), 'rejects'],
    ['getNonce', '/api/get_nonce/', () => auth.getNonce(), (v) => expect(v).toBeUndefined()],
    [
      'register',
      '/wp-json/wc/v3/customers',
      () => auth.register('a', 'b', 'c', 'd@e.test', 'f'),
      (v) => expect(v).toMatchObject({ message: 'Broken' }),
    ],
    ['forgotPassword', '/api/user/retrieve_password/', () => auth.forgotPassword('a'), 'rejects'],
    [
      'getUserDetails',
      '/wp-json/wc/v3/customers/5',
      () => auth.getUserDetails('5'),
      (v) => expect(v).toMatchObject({ message: 'Broken' }),
    ],
    [
      'editProfile',
      '/wp-json/wc/v3/customers/*',
      () => auth.editProfile(new RegisterModel()),
      (v) => expect(v).toMatchObject({ message: 'Broken' }),
    ],
    ['getAddressList', '/wp-json/custom-address-list/address-list', () => auth.getAddressList(), list],
    [
      'addAddress',
      '/wp-json/custom-address/address',
      () => auth.addAddress('a', 'b', 'c', 'd', 'e', 'f', 'g'),
      'rejects',
    ],
    [
      'updateAddress',
      '/wp-json/custom-address-edit/address-edit',
      () => auth.updateAddress('1', '', '', '', '', '', '', '', '', '', ''),
      'rejects',
    ],
    ['deleteAddress', '/wp-json/custom-address-delete/address_delete', () => auth.deleteAddress('1'), 'rejects'],
    [
      'placeOrder',
      '/wp-json/wc/v3/orders/',
      () => orders.placeOrder('Stripe', 'Stripe Payment', new Addresss(), [], 'pi'),
      (v) => expect(v).toMatchObject({ message: 'Broken', id: undefined }),
    ],
    ['getOrderHistory', '/wp-json/wc/v3/orders/', () => orders.getOrderHistory(), list],
  ];

  beforeEach(async () => {
    // Runs after the file's own hook has cleared the preferences. Without a stored record
    // `placeOrder` would throw before sending anything, and the tests expecting a rejection would
    // pass without the bad reply ever being read.
    const p = await prefs();
    void p.setString('user_id', '5');
    void p.setString('user_details', JSON.stringify({ email: 'a@b.test' }));
  });

  it.each(ops)('%s fails on an HTML page, malformed JSON and a dropped connection', async (_name, path, call) => {
    for (const kind of ['html', 'malformed', 'drop'] as const) {
      await shop.fault({ path, kind });
      // Even operations that resolve on a JSON error object must reject here, because these
      // replies contain no readable object to take a message from.
      await expect(call()).rejects.toThrow();
    }
  });

  it.each(ops)('%s on a JSON error object', async (_name, path, call, expected) => {
    await shop.fault({
      path,
      kind: 'error',
      status: 500,
      body: { code: 'broken', message: 'Broken', data: { status: 500 } },
    });
    if (expected === 'rejects') await expect(call()).rejects.toThrow();
    else expected(await call());
  });
});

describe('credentials', () => {
  it('rode as HTTP Basic on every WooCommerce request of this file, never in an address or on another', () => {
    // Guards against an empty pass: with nothing recorded the filter below would find nothing
    // wrong. Run on its own this test therefore fails, and it has to stay ahead of the next one,
    // which puts the keys in the query on purpose.
    expect(seen.length).toBeGreaterThan(50);
    const wrong = seen
      .filter((r) => {
        // A request is wrong if key names or key-shaped text appear in its query or body, if a
        // WooCommerce path lacks a Basic header, or if any other path has an Authorization header
        // at all.
        const woo = r.path.startsWith('/wp-json/wc/v3/');
        const inText = /consumer_(key|secret)|c[ks]_[0-9a-f]{40}/.test(r.query + r.body);
        return inText || (woo ? !/^Basic [A-Za-z0-9+/]+=*$/.test(r.authorization ?? '') : r.authorization !== null);
      })
      .map((r) => `${r.method} ${r.path}`);
    expect(wrong).toEqual([]);
  });

  it('ride first in the query, with no Authorization header, where the build asks for it', async () => {
    configureSettings({ ...settings, STORE_BASE_URL: shop.url, WC_AUTH_IN_QUERY: 'true' });
    try {
      await products.getAllProducts(1, 'tea');
      await auth.getSlider();
    } finally {
      configureSettings({ ...settings, STORE_BASE_URL: shop.url });
    }
    // The last two requests in the order sent: the WooCommerce one with both keys ahead of its own
    // parameters, then the banner one, which must carry no keys in either place.
    const [woo, own] = (await received()).slice(-2);
    expect(woo).toMatchObject({
      path: '/wp-json/wc/v3/products',
      query: `consumer_key=${settings.WC_CONSUMER_KEY}&consumer_secret=${settings.WC_CONSUMER_SECRET}&page=1&search=tea`,
      authorization: null,
    });
    expect(own).toMatchObject({ path: '/wp-json/lumora/v1/bannerimages/', query: '', authorization: null });
  });

  it('a wrong pair is refused with WooCommerce’s error, which fails a list and names the problem', async () => {
    configureSettings({ ...settings, STORE_BASE_URL: shop.url, WC_CONSUMER_SECRET: 'cs_wrong_secret' });
    try {
      await expect(products.getAllProducts(1, '')).rejects.toThrow('Consumer secret is invalid.');
      await expect(products.getProduct(101)).rejects.toMatchObject({
        status: 401,
        code: 'woocommerce_rest_authentication_error',
      });
    } finally {
      configureSettings({ ...settings, STORE_BASE_URL: shop.url });
    }
  });
});

describe('time-out', () => {
  let previous: number;
  // `setReadTimeout` hands back the value it replaced, which is kept so that the short limit of
  // 300 ms does not reach later tests.
  beforeEach(() => (previous = setReadTimeout(300)));
  afterEach(() => void setReadTimeout(previous));

  it('a read without a reply fails once the time is up; a prompt one is unaffected', async () => {
    await shop.fault({ path: '/wp-json/wc/v3/products', kind: 'delay', delayMs: 2000 });
    const started = Date.now();
    await expect(products.getAllProducts(1, '')).rejects.toBeInstanceOf(StoreTimeoutError);
    // The limit is 300 ms and the reply comes after 2000 ms. Failing in under 1500 ms shows that
    // the call gave up by itself instead of waiting for the reply. The fault is then spent, so the
    // second call is answered normally.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await products.getAllProducts(1, '')).toHaveLength(10);
  });

  it('a write waits for its reply however long it takes', async () => {
    // The reply takes 700 ms, more than twice the read limit. Giving up on a write would leave the
    // caller not knowing whether the account had been made.
    await shop.fault({ path: '/wp-json/wc/v3/customers', kind: 'delay', delayMs: 700 });
    const reply = await auth.register('Late', 'Reply', 'late', 'late@velmora.test', 'pw-123456');
    expect(reply.message).toBe('');
    expect(reply.email).toBe('late@velmora.test');
  });
});

describe('one product', () => {
  it('reads a product by id, and refuses an unknown one with the shop’s error', async () => {
    const product = await products.getProduct(115);
    expect(product).toMatchObject({ id: '115', name: 'Star Ferry Tee', stock_status: 'instock' });
    // An untracked quantity is undefined, not 0, although the product is in stock. Zero is a real
    // value: size L under "variations" has it and is sold out.
    expect(product.stock_quantity).toBeUndefined();
    expect(product.permalink).toMatch(/\/product\/star-ferry-tee-115\/$/);
    expect(await lastRequest()).toMatchObject({ path: '/wp-json/wc/v3/products/115', query: '', authorization: BASIC });
    await expect(products.getProduct(99999)).rejects.toMatchObject({
      status: 404,
      code: 'woocommerce_rest_product_invalid_id',
    });
  });

  it('a variable product carries its cheapest variation’s price and empty own prices', async () => {
    // The price equals that of variation 90022, checked further down. Since the product's own
    // regular and sale prices are empty text, they cannot be used to show a price or a discount.
    const tee = await products.getProduct(9002);
    expect(tee).toMatchObject({ type: 'variable', price: '189.50', regular_price: '', sale_price: '' });
  });
});

describe('variations', () => {
  it('reads every variation of a product in the shop’s order, with stock, sale and picture', async () => {
    const sizes = await products.variations(9001);
    expect(sizes.map((v) => [v.id, v.attributes[0]?.option, v.stock_status, v.stock_quantity])).toEqual([
      [90011, 'S', 'instock', 4],
      [90012, 'M', 'instock', 12],
      [90013, 'L', 'outofstock', 0],
      [90014, 'XL', 'instock', undefined],
    ]);
    expect(params((await lastRequest()).query)).toEqual([
      ['per_page', '100'],
      ['page', '1'],
    ]);
    // The product id is accepted as text as well as a number. The variation is on sale, so its
    // `price` equals `sale_price` and not `regular_price`.
    const jade = (await products.variations('9002')).find((v) => v.id === 90022)!;
    expect(jade).toMatchObject({ price: '189.50', regular_price: '199.00', sale_price: '189.50', on_sale: true });
    expect(jade.image?.src).toMatch(/\/pictures\/product-9002-2\.jpg$/);
    await expect(products.variations(99999)).rejects.toBeInstanceOf(StoreApiError);
  });

  it('goes on to the next page until the shop says it was the last, or a page without paging is empty', async () => {
    const page = (ids: number[]) => ids.map((id) => ({ id, attributes: [{ id: 1, name: 'Size', option: `${id}` }] }));
    // A page without X-WP-TotalPages (a proxy dropped it): the next is asked for, and the real shop's
    // second page is empty with its headers, which ends the list.
    await shop.fault({
      path: '/wp-json/wc/v3/products/9001/variations',
      kind: 'error',
      status: 200,
      body: page([1, 2]),
    });
    const list = await products.variations(9001);
    expect(list.map((v) => v.id)).toEqual([1, 2]);
    // The query is `per_page` followed by `page`, so the second pair's value is the page number.
    // Two requests, for pages 1 and 2, show that the empty second page ended the list.
    const asked = (await received()).filter((r) => r.path.endsWith('/variations')).map((r) => params(r.query)[1][1]);
    expect(asked).toEqual(['1', '2']);
  });
});
