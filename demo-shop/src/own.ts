/*
 * Serves JSON endpoints around a shop customer's account: sign-in, nonces, the password-reset
 * request and saved addresses, plus the banner list. Handlers read their input with `text` from
 * the `params` value in the Hono context, which must be set before they run. Lookup helpers hand
 * back either a row or a missing or error result, and a handler returns on the latter before it
 * writes anything. What lasts between requests lives in the `customers`, `addresses` and `banners`
 * tables.
 */
import { randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { customerById, type CustomerRow } from './customers';
import { gmtStamp } from './dates';
import type { ShopDb } from './db';
import { jsonReply, requestOrigin, wpError, type ShopContext, type ShopEnv } from './http';
import { text, type Params } from './params';
import { verifyPassword } from './passwords';

/**
 * Turns the five HTML special characters into decimal references, so `<` becomes `&#60;`. The
 * login errors carry markup and repeat the typed name inside it, so the name must go through here
 * first.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A signed-in user as WordPress writes its user object, without the password hash. */
function userJson(row: CustomerRow) {
  // The id goes out twice, as text under `data` and as a number at the top. In `user_nicename`
  // each run of other characters becomes one hyphen: "Ann Lee!" gives "ann-lee-". `display_name`
  // falls back to the user name when both name parts are empty.
  return {
    data: {
      ID: String(row.id),
      user_login: row.username,
      user_nicename: row.username.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
      user_email: row.email,
      user_url: row.user_url,
      user_registered: gmtStamp(row.created_gmt).replace('T', ' '),
      user_status: '0',
      display_name: `${row.first_name} ${row.last_name}`.trim() || row.username,
    },
    ID: row.id,
    caps: { [row.role]: true },
    cap_key: 'wp_capabilities',
    roles: [row.role],
    allcaps: { read: true, [row.role]: true },
    filter: null,
  };
}

/**
 * Moves a device token to the customer who just signed in. If customer 3 holds the token and
 * customer 7 signs in, the first update empties it on 3 and the second stores it on 7.
 */
function rememberToken(db: ShopDb, customerId: number, token: string | undefined): void {
  // Empty text stops here as well as undefined; otherwise the second update would wipe the token
  // this customer already has.
  if (!token) return;
  // A messaging token names one device; the device now belongs to whoever signed in last.
  db.prepare("UPDATE customers SET fcm_token = '' WHERE fcm_token = ? AND id != ?").run(token, customerId);
  db.prepare('UPDATE customers SET fcm_token = ? WHERE id = ?').run(token, customerId);
}

/**
 * Checks run in a fixed order: empty name, empty password, unknown account, wrong password. Each
 * failure returns 403 at once, so the device token is touched only after the password matched.
 */
function login(db: ShopDb, params: Params): Response {
  const name = (text(params, 'username') ?? '').trim();
  // Not trimmed, unlike the name: blanks at either end count as part of the password.
  const password = text(params, 'password') ?? '';
  if (name === '') return wpError('empty_username', '<strong>Error:</strong> The username field is empty.', 403);
  if (password === '') return wpError('empty_password', '<strong>Error:</strong> The password field is empty.', 403);
  // Decides both whether the second lookup runs and how the errors are worded. A user name that
  // contains "@" is still found by the first query.
  const byEmail = name.includes('@');
  // As WordPress: the user name first, then, for something that looks like one, the e-mail address.
  const row = (db.prepare('SELECT * FROM customers WHERE username = ?').get(name) ??
    (byEmail ? db.prepare('SELECT * FROM customers WHERE email = ?').get(name) : undefined)) as CustomerRow | undefined;
  if (!row) {
    return byEmail
      ? wpError('invalid_email', 'Unknown email address. Check again or try your username.', 403)
      : wpError(
          'invalid_username',
          `<strong>Error:</strong> The username <strong>${escapeHtml(name)}</strong> is not registered on this site. ` +
            'If you are unsure of your username, try your email address instead.',
          403,
        );
  }
  if (!verifyPassword(password, row.password_hash)) {
    return wpError(
      'incorrect_password',
      `<strong>Error:</strong> The password you entered for the ${byEmail ? 'email address' : 'username'} ` +
        `<strong>${escapeHtml(name)}</strong> is incorrect.`,
      403,
    );
  }
  rememberToken(db, row.id, text(params, 'fcmtoken'));
  return jsonReply(userJson(row));
}

/**
 * Replies with the same user object as `login`, but with other error statuses: 400 for an empty
 * address, 404 for one that no customer has. An unknown address does not create a customer.
 */
function socialLink(db: ShopDb, params: Params): Response {
  const email = (text(params, 'email') ?? '').trim();
  if (email === '') return wpError('empty_email', '<strong>Error:</strong> The email field is empty.', 400);
  const row = db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
  if (!row) return wpError('invalid_email', 'Unknown email address. Check again or try your username.', 404);
  rememberToken(db, row.id, text(params, 'fcmtoken'));
  return jsonReply(userJson(row));
}

/**
 * The field names double as column names: the address edit binds an object of this shape to its
 * named SQL parameters, so renaming a field here means changing that statement too.
 */
interface AddressRow {
  id: number;
  customer_id: number;
  reference_field: string;
  first_name: string;
  last_name: string;
  company: string;
  country: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  phone: string;
  email: string;
}

/**
 * The reply adds "billing_" to the column names except `reference_field` and `id`, sends the id as
 * text and leaves out `customer_id`.
 */
function entryJson(a: AddressRow) {
  return {
    reference_field: a.reference_field,
    billing_first_name: a.first_name,
    billing_last_name: a.last_name,
    billing_company: a.company,
    billing_country: a.country,
    billing_address_1: a.address_1,
    billing_address_2: a.address_2,
    billing_city: a.city,
    billing_state: a.state,
    billing_phone: a.phone,
    billing_email: a.email,
    id: String(a.id),
  };
}

/** The customer named by "userid", or the error reply to send. */
function customerOf(db: ShopDb, params: Params): CustomerRow | Response {
  // A JSON body may send the id as a number; `text` turns 12 into "12", so both forms pass the
  // digit test below.
  const raw = (text(params, 'userid') ?? '').trim();
  if (raw === '')
    return wpError('rest_missing_callback_param', 'Missing parameter(s): userid', 400, { params: ['userid'] });
  // Only plain digits reach the lookup. "12a" and "-1" get the same 404 as an id that does not
  // exist.
  const row = /^\d+$/.test(raw) ? customerById(db, Number(raw)) : undefined;
  return row ?? wpError('rest_user_invalid_id', 'Invalid user ID.', 404);
}

/**
 * Gives undefined for a missing, non-numeric or unknown id. The owner is compared only when
 * `customerId` is passed, and another customer's entry then looks just like one that does not
 * exist.
 */
function entryOf(db: ShopDb, raw: string | undefined, customerId?: number): AddressRow | undefined {
  const id = (raw ?? '').trim();
  if (!/^\d+$/.test(id)) return undefined;
  const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(Number(id)) as AddressRow | undefined;
  return row && (customerId === undefined || row.customer_id === customerId) ? row : undefined;
}

/**
 * A function and not a shared constant, because the body of a Response can be consumed only once.
 */
const noEntry = () => wpError('rest_address_invalid_id', 'Invalid address ID.', 404);

// Field of the address table ← parameter the app sends.
const EDITABLE: [keyof AddressRow, string][] = [
  ['reference_field', 'reference_field'],
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['company', 'billing_company'],
  ['address_1', 'address_1'],
  ['address_2', 'address_2'],
  ['city', 'city'],
  ['state', 'state'],
  ['country', 'country'],
  ['email', 'email'],
  ['phone', 'phone'],
];

/**
 * `shopOrigin` is passed as a function, so the origin is looked up on each banner request and not
 * fixed at registration.
 */
export function registerOwnEndpoints(app: Hono<ShopEnv>, db: ShopDb, shopOrigin: () => string): void {
  app.post('/wp-json/custom-plugin/login', (c) => login(db, c.get('params')));
  app.post('/wp-json/social-link/slink', (c) => socialLink(db, c.get('params')));

  // Failures are told by the `status` field of the reply. Only the pair "user" and "register" gets
  // a nonce.
  const nonce = (c: ShopContext) => {
    const params = c.get('params');
    const controller = text(params, 'controller');
    const method = text(params, 'method');
    if (!controller || !method) {
      return jsonReply({ status: 'error', error: "Include 'controller' and 'method' vars in your request." });
    }
    if (controller !== 'user') return jsonReply({ status: 'error', error: `Unknown controller '${controller}'.` });
    if (method !== 'register') {
      return jsonReply({ status: 'error', error: `The '${method}' method is not available for nonces.` });
    }
    // Five random bytes written in hex give a nonce of ten characters.
    return jsonReply({ status: 'ok', controller, method, nonce: randomBytes(5).toString('hex') });
  };
  app.on(['GET', 'POST'], '/api/get_nonce', nonce);

  const retrievePassword = (c: ShopContext) => {
    // Hides the outer `login` function within this handler.
    const login = (text(c.get('params'), 'user_login') ?? '').trim();
    if (login === '') {
      return jsonReply({ status: 'error', error: "You must include a 'user_login' var in your request." });
    }
    const row = db.prepare('SELECT 1 FROM customers WHERE email = ? OR username = ?').get(login, login);
    if (!row) return jsonReply({ status: 'error', error: 'There is no account with that username or email address.' });
    return jsonReply({
      status: 'ok',
      msg: 'Link for password reset has been emailed to you. Please check your email.',
    });
  };
  app.on(['GET', 'POST'], '/api/user/retrieve_password', retrievePassword);

  app.post('/wp-json/custom-address-list/address-list', (c) => {
    const customer = customerOf(db, c.get('params'));
    if (customer instanceof Response) return customer;
    // A customer without addresses gets an empty list, not an error.
    const rows = db
      .prepare('SELECT * FROM addresses WHERE customer_id = ? ORDER BY id')
      .all(customer.id) as AddressRow[];
    return jsonReply(rows.map(entryJson));
  });

  app.post('/wp-json/custom-address/address', (c) => {
    const params = c.get('params');
    const customer = customerOf(db, params);
    if (customer instanceof Response) return customer;
    // Missing parameters are stored as empty text.
    const v = (name: string) => text(params, name) ?? '';
    // Values are bound by position, so the arguments below must keep the order of the column list.
    // `reference_field` is not set here and takes the table's default.
    db.prepare(
      `INSERT INTO addresses (customer_id, first_name, last_name, address_1, address_2, country, phone, email, company, city, state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customer.id,
      v('first_name'),
      v('last_name'),
      v('address_1'),
      v('address_2'),
      v('country'),
      v('phone'),
      v('email'),
      v('billing_company'),
      v('city'),
      v('state'),
    );
    return jsonReply(true);
  });

  app.post('/wp-json/custom-address-edit/address-edit', (c) => {
    const params = c.get('params');
    const customer = customerOf(db, params);
    if (customer instanceof Response) return customer;
    const entry = entryOf(db, text(params, 'edit_id'), customer.id);
    if (!entry) return noEntry();
    // Starting from the stored row keeps each column whose parameter is absent. Sending only
    // `city` changes only the city, while sending it empty clears it.
    const updated = { ...entry };
    for (const [field, name] of EDITABLE) {
      const value = text(params, name);
      if (value !== undefined) (updated as Record<string, unknown>)[field] = value;
    }
    // `id` is not in `EDITABLE`, so a request cannot redirect this update to another row.
    db.prepare(
      `UPDATE addresses SET reference_field = @reference_field, first_name = @first_name, last_name = @last_name,
         company = @company, address_1 = @address_1, address_2 = @address_2, city = @city, state = @state,
         country = @country, email = @email, phone = @phone WHERE id = @id`,
    ).run(updated);
    return jsonReply(true);
  });

  app.post('/wp-json/custom-address-delete/address_delete', (c) => {
    const entry = entryOf(db, text(c.get('params'), 'did'));
    if (!entry) return noEntry();
    db.prepare('DELETE FROM addresses WHERE id = ?').run(entry.id);
    return jsonReply(true);
  });

  app.get('/wp-json/lumora/v1/bannerimages', (c) => {
    const origin = requestOrigin(c, shopOrigin());
    const rows = db.prepare('SELECT id, image_path FROM banners ORDER BY position').all() as {
      id: number;
      image_path: string | null;
    }[];
    // A banner without a picture becomes `false` and keeps its place in the list.
    return jsonReply(rows.map((b) => (b.image_path === null ? false : { ID: b.id, url: `${origin}${b.image_path}` })));
  });
}
