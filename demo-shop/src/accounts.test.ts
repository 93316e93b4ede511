/*
 * Sends requests to the demo shop's customer, sign-in and address endpoints and checks the status
 * and JSON of each reply; the last group also reads the shop's database file from disk. Each group
 * gets its shop from useShop, and form encodes most request bodies. The expectations lean on
 * seeded data: customer 2 is shopper with address entries 1 and 2, customer 3 is ben with entry 3.
 * Each test needs that data unchanged at its start: the first one registers a customer, yet the
 * refusals after it still count two.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { useShop } from './testing/useShop';

/**
 * URLSearchParams escapes the characters that separate fields, so the password p&ss=w#rd travels
 * as p%26ss%3Dw%23rd and stays one value.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('customers', () => {
  const shop = useShop();

  test('registration by form, as the app sends it, then the record by id', async () => {
    const reply = await shop.send(
      'POST',
      '/wp-json/wc/v3/customers?AUTH',
      form({ email: 'mei@velmora.test', first_name: 'Mei', last_name: 'Chan', username: 'mei', password: 'p&ss=w#rd' }),
    );
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({
      email: 'mei@velmora.test',
      first_name: 'Mei',
      last_name: 'Chan',
      username: 'mei',
    });
    // toMatchObject ignores extra keys, so the absence of the password needs its own check.
    expect(reply.json).not.toHaveProperty('password');
    const again = await shop.send('GET', `/wp-json/wc/v3/customers/${reply.json.id}?AUTH`);
    expect(again.json).toEqual(reply.json);
    // Signing in with the same password shows that the escaped characters were decoded before it
    // was stored; cut at the ampersand, it would have been just "p".
    const login = await shop.send(
      'POST',
      '/wp-json/custom-plugin/login',
      form({ username: 'mei', password: 'p&ss=w#rd' }),
    );
    expect(login.json.ID).toBe(reply.json.id);
  });

  test.each([
    [
      'an e-mail already registered (any case)',
      { email: 'Shopper@Velmora.test', username: 'new-one' },
      'registration-error-email-exists',
      'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
    ],
    [
      'a user name already taken',
      { email: 'other@velmora.test', username: 'shopper' },
      'registration-error-username-exists',
      'An account is already registered with that username. Please choose another.',
    ],
    ['no e-mail', { username: 'nobody' }, 'rest_missing_callback_param', 'Missing parameter(s): email'],
    ['a malformed e-mail', { email: 'not-an-address' }, 'rest_invalid_param', 'Invalid parameter(s): email'],
  ])('refuses %s with status 400', async (_what, fields, code, message) => {
    // The password is there so that a row fails only for the fault it names; the row's fields are
    // spread last and could override it.
    const reply = await shop.send('POST', '/wp-json/wc/v3/customers?AUTH', form({ password: 'x', ...fields }));
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code, message, data: { status: 400 } });
    // A refused registration must leave no record behind, so the list still holds just the two
    // seeded customers.
    const list = await shop.send('GET', '/wp-json/wc/v3/customers?AUTH');
    expect(list.json).toHaveLength(2);
  });

  test('a registration without user name gets one made from the e-mail', async () => {
    const reply = await shop.send('POST', '/wp-json/wc/v3/customers?AUTH', { email: 'shopper@other.test' });
    // The name comes from the part before the @, here shopper. Customer 2 already has that name,
    // so a number is added and it becomes shopper1.
    expect(reply.json.username).toBe('shopper1');
  });

  test('profile update by PUT form changes only the given fields', async () => {
    const reply = await shop.send(
      'PUT',
      '/wp-json/wc/v3/customers/2?AUTH',
      form({ email: 'ann.lee@velmora.test', first_name: 'Annie', last_name: 'Lee' }),
    );
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ email: 'ann.lee@velmora.test', first_name: 'Annie', username: 'shopper' });
    // The billing address was not in the form, so it must survive the update.
    expect(reply.json.billing.address_1).toBe('Flat 12B, Harbour View Tower');
    // This address belongs to customer 3, so customer 2 may not take it.
    const taken = await shop.send('PUT', '/wp-json/wc/v3/customers/2?AUTH', form({ email: 'ben@velmora.test' }));
    expect([taken.status, taken.json.code]).toEqual([400, 'woocommerce_rest_customer_invalid_email']);
  });

  test('an unknown customer id is a 404 for reading and for writing', async () => {
    const expected = { code: 'woocommerce_rest_invalid_id', message: 'Invalid resource ID.', data: { status: 404 } };
    for (const method of ['GET', 'PUT']) {
      const reply = await shop.send(
        method,
        '/wp-json/wc/v3/customers/999?AUTH',
        method === 'PUT' ? 'first_name=X' : undefined,
      );
      expect([reply.status, reply.json]).toEqual([404, expected]);
    }
  });
  test("deleting a customer is for good only; its address book goes, its orders stay as guests'", async () => {
    // Without force=true the shop answers 501 and keeps the record; the next request can still
    // delete it and get it back in the reply.
    const trash = await shop.send('DELETE', '/wp-json/wc/v3/customers/3?AUTH');
    expect([trash.status, trash.json.code]).toEqual([501, 'woocommerce_rest_trash_not_supported']);
    const gone = await shop.send('DELETE', '/wp-json/wc/v3/customers/3?AUTH&force=true');
    expect([gone.status, gone.json.id, gone.json.email]).toEqual([200, 3, 'ben@velmora.test']);
    expect((await shop.send('GET', '/wp-json/wc/v3/customers/3?AUTH')).status).toBe(404);
    expect((await shop.send('DELETE', '/wp-json/wc/v3/customers/3?AUTH&force=true')).status).toBe(404);
    expect(
      (await shop.send('POST', '/wp-json/custom-plugin/login', form({ username: 'ben', password: 'velmora-demo' })))
        .json.ID,
    ).toBeUndefined();
    // Entry 3 was in Ben's address book. The 404 shows that it went with the customer rather than
    // staying without an owner.
    expect((await shop.send('POST', '/wp-json/custom-address-delete/address_delete?did=3')).status).toBe(404);
    // The order outlives its customer, and customer_id 0 marks it as a guest's.
    expect((await shop.send('GET', '/wp-json/wc/v3/orders/1003?AUTH')).json.customer_id).toBe(0);
    // Customer 2 still exists, so the 401 comes from the missing AUTH part of the path and not
    // from an unknown id.
    expect((await shop.send('DELETE', '/wp-json/wc/v3/customers/2?force=true')).status).toBe(401);
  });
});

describe('sign-in endpoints', () => {
  const shop = useShop();

  // Each row's function puts the same encoded fields either behind the question mark or in the
  // body, and returns path and body as a pair.
  test.each([
    ['the query', (f: string) => ['/wp-json/custom-plugin/login?' + f, undefined]],
    ['a form body', (f: string) => ['/wp-json/custom-plugin/login', f]],
  ])('login reads its values from %s', async (_where, place) => {
    const [path, body] = place(form({ username: 'shopper', password: 'velmora-demo', fcmtoken: 'tok-1' }));
    const reply = await shop.send('POST', path!, body);
    expect(reply.status).toBe(200);
    // The id appears twice with different types: a number at the top level and a string inside
    // data.
    expect(reply.json).toMatchObject({
      ID: 2,
      data: { ID: '2', user_login: 'shopper', user_email: 'shopper@velmora.test', user_url: '' },
    });
    // The whole reply is searched as text, so a password hash would be noticed at any depth and
    // under any key.
    expect(JSON.stringify(reply.json)).not.toMatch(/user_pass|scrypt/);
  });

  test('login by e-mail address', async () => {
    const reply = await shop.send(
      'POST',
      '/wp-json/custom-plugin/login',
      form({ username: 'ben@velmora.test', password: 'velmora-demo' }),
    );
    expect(reply.json.ID).toBe(3);
  });

  test.each([
    ['a wrong password', { username: 'shopper', password: 'velmora' }, 'incorrect_password'],
    ['an unknown user name', { username: 'nobody', password: 'velmora-demo' }, 'invalid_username'],
    ['an unknown e-mail', { username: 'nobody@velmora.test', password: 'x' }, 'invalid_email'],
    ['no password', { username: 'shopper', password: '' }, 'empty_password'],
  ])('%s gives a reply without ID', async (_what, fields, code) => {
    const reply = await shop.send('POST', '/wp-json/custom-plugin/login', form(fields));
    // The missing ID is what tells a failed login apart here; the HTTP status is not checked.
    expect(reply.json).not.toHaveProperty('ID');
    expect(reply.json.code).toBe(code);
  });

  test('social link by e-mail, from the query or a form body', async () => {
    const byQuery = await shop.send('POST', '/wp-json/social-link/slink?email=shopper%40velmora.test&fcmtoken=t');
    expect(byQuery.json.data.ID).toBe('2');
    const byForm = await shop.send(
      'POST',
      '/wp-json/social-link/slink',
      form({ email: 'ben@velmora.test', fcmtoken: '' }),
    );
    expect(byForm.json.data.ID).toBe('3');
    const unknown = await shop.send('POST', '/wp-json/social-link/slink', form({ email: 'who@velmora.test' }));
    expect(unknown.json).not.toHaveProperty('ID');
  });

  test('nonce and password retrieval', async () => {
    const nonce = await shop.send('GET', '/api/get_nonce/?controller=user&method=register');
    // The nonce is matched by its form, ten hexadecimal digits, while controller and method must
    // come back exactly as sent.
    expect(nonce.json).toEqual({
      status: 'ok',
      controller: 'user',
      method: 'register',
      nonce: expect.stringMatching(/^[0-9a-f]{10}$/),
    });
    for (const login of ['shopper', 'shopper@velmora.test']) {
      const ok = await shop.send('GET', `/api/user/retrieve_password/?user_login=${encodeURIComponent(login)}`);
      expect(ok.json.status).toBe('ok');
    }
    const unknown = await shop.send('GET', '/api/user/retrieve_password/?user_login=nobody');
    expect(unknown.json).toEqual({
      status: 'error',
      error: 'There is no account with that username or email address.',
    });
  });
});

describe('address book', () => {
  const shop = useShop();
  const list = async (userid: string) =>
    (await shop.send('POST', `/wp-json/custom-address-list/address-list?userid=${userid}`)).json;

  test('each customer sees only their own entries, with billing_ keys and a string id', async () => {
    const ann = await list('2');
    expect(ann.map((a: { id: string }) => a.id)).toEqual(['1', '2']);
    // Comparing the key list as an array fixes the order as well as the names, with id last.
    expect(Object.keys(ann[0])).toEqual([
      'reference_field',
      'billing_first_name',
      'billing_last_name',
      'billing_company',
      'billing_country',
      'billing_address_1',
      'billing_address_2',
      'billing_city',
      'billing_state',
      'billing_phone',
      'billing_email',
      'id',
    ]);
    expect(ann[1].billing_country).toBe('Maccau');
    expect((await list('3')).map((a: { id: string }) => a.id)).toEqual(['3']);
  });

  test('add (form body, user in the query), edit (all in the query), delete', async () => {
    // The fields are sent without the billing_ prefix and come back with it.
    const added = await shop.send(
      'POST',
      '/wp-json/custom-address/address?userid=2',
      form({
        first_name: 'Ann',
        last_name: 'Lee',
        address_1: 'Shop 3 & 4',
        address_2: '',
        country: 'Hong Kong',
        phone: '98765432',
        email: '',
      }),
    );
    expect([added.status, added.json]).toEqual([200, true]);
    // The reply to adding is a bare true without an id, so the new entry is found by position:
    // index 2, after the two seeded ones.
    const entry = (await list('2'))[2];
    expect(entry).toMatchObject({
      billing_address_1: 'Shop 3 & 4',
      billing_country: 'Hong Kong',
      billing_phone: '98765432',
    });

    // Unescaped, the & would split this value into two query fields and the # would end the query,
    // so it is passed through encodeURIComponent below.
    const line = 'Flat 1 & 2, No. #5 = top';
    const edited = await shop.send(
      'POST',
      `/wp-json/custom-address-edit/address-edit?edit_id=${entry.id}&userid=2&reference_field=ty&first_name=Ann&last_name=Lee&billing_company=&address_1=${encodeURIComponent(line)}&address_2=&city=Central&state=&country=Maccau&email=a%40b.test&phone=1`,
    );
    expect([edited.status, edited.json]).toEqual([200, true]);
    expect((await list('2'))[2]).toMatchObject({
      billing_address_1: line,
      billing_city: 'Central',
      billing_country: 'Maccau',
    });

    const deleted = await shop.send('POST', `/wp-json/custom-address-delete/address_delete?did=${entry.id}`);
    expect([deleted.status, deleted.json]).toEqual([200, true]);
    expect(await list('2')).toHaveLength(2);
  });

  // Entry 3 exists but belongs to customer 3, so editing it as customer 2 gets the same 404 as an
  // unknown entry. A missing userid is a 400, whereas the text "null" counts as an unknown
  // customer.
  test.each([
    [
      'editing another customer’s entry',
      '/wp-json/custom-address-edit/address-edit?edit_id=3&userid=2&first_name=Eve',
      404,
    ],
    ['deleting an unknown entry', '/wp-json/custom-address-delete/address_delete?did=99', 404],
    ['adding for an unknown customer', '/wp-json/custom-address/address?userid=99', 404],
    ['listing without a customer', '/wp-json/custom-address-list/address-list', 400],
    ['listing for the customer "null"', '/wp-json/custom-address-list/address-list?userid=null', 404],
  ])('%s fails with an error object and status', async (_what, path, status) => {
    const reply = await shop.send('POST', path);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status } });
    // After the refused edit Ben's entry must not read Eve.
    expect((await list('3'))[0].billing_first_name).toBe('Ben');
  });
});

describe('a shop with a database file', () => {
  // The directory is made while the group is being set up, because useShop needs the file's path
  // at that point.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shop-'));
  const file = join(dir, 'shop.db');
  const shop = useShop({ dbFile: file });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('stores passwords only as scrypt hashes', async () => {
    await shop.send(
      'POST',
      '/wp-json/wc/v3/customers?AUTH',
      form({ email: 'kit@velmora.test', password: 'Secret-Kit-42' }),
    );
    // A second, read-only connection looks at the stored rows while leaving the shop's own
    // connection alone.
    const db = new Database(file, { readonly: true });
    const hashes = db.prepare('SELECT password_hash FROM customers').all() as { password_hash: string }[];
    db.close();
    // Two seeded customers and the one just registered, so the seeded passwords are checked for
    // hashing too.
    expect(hashes).toHaveLength(3);
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // SQLite may still hold recent writes in the -wal file, so searching shop.db alone could miss
    // them. readFileSync throws if either file is absent, so the test relies on write-ahead
    // logging being on.
    for (const name of ['shop.db', 'shop.db-wal']) {
      // latin1 turns each byte into one character, so plain text can be found inside binary pages.
      const bytes = readFileSync(join(dir, name), { flag: 'r' }).toString('latin1');
      expect(bytes).not.toContain('Secret-Kit-42');
      expect(bytes).not.toContain('velmora-demo');
    }
  });
});
