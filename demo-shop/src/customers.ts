/*
 * Serves the WooCommerce-style customer routes of the demo shop from its `customers` table: list,
 * create, read, change and delete. A handler turns request parameters into checked values, gathers
 * what is wrong in a ParamProblems and answers that before touching any row. List, create and
 * update report bad parameters ahead of missing permission; read and delete ask for permission
 * first. Rows leave through `customerJson`, so the replies share one shape.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Hono } from 'hono';

import { datePair } from './dates';
import type { ShopDb } from './db';
import { jsonReply, requestOrigin, wpError, type ShopContext, type ShopEnv } from './http';
import { text, type Params } from './params';
import { hashPassword } from './passwords';
import { billingOf, shippingOf } from './seed';
import { matchesSearch, searchTerms } from './search';
import { denied, links, pageParams, pagedReply, ParamProblems, WOO_PREFIX } from './woo';

/**
 * A row as stored: `billing` and `shipping` are JSON text, and the two times are milliseconds as
 * Date.now() gives them.
 */
export interface CustomerRow {
  id: number;
  email: string;
  username: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  role: string;
  user_url: string;
  billing: string;
  shipping: string;
  fcm_token: string;
  created_gmt: number;
  modified_gmt: number;
}

/**
 * The field names come from the seed's address builders called without arguments, so a field added
 * there is accepted in requests and shown in replies without a change here.
 */
const BILLING_KEYS = Object.keys(billingOf());
const SHIPPING_KEYS = Object.keys(shippingOf());

// The address check WordPress's is_email() makes, close enough for a demo.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export function isEmailAddress(value: string): boolean {
  return value.length >= 6 && EMAIL.test(value);
}

export function customerById(db: ShopDb, id: number): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function customerJson(db: ShopDb, row: CustomerRow, origin: string) {
  // One order with a payment time is enough; an unpaid order does not make a paying customer.
  const paying = db.prepare('SELECT 1 FROM orders WHERE customer_id = ? AND paid_gmt IS NOT NULL LIMIT 1').get(row.id);
  // Gravatar identifies a picture by the MD5 of the trimmed, lower-case address, so another
  // spelling of the same address must give the same hash.
  const hash = createHash('md5').update(row.email.trim().toLowerCase()).digest('hex');
  return {
    id: row.id,
    ...datePair('date_created', row.created_gmt),
    ...datePair('date_modified', row.modified_gmt),
    email: row.email,
    first_name: row.first_name,
    last_name: row.last_name,
    role: row.role,
    username: row.username,
    billing: pick(JSON.parse(row.billing), BILLING_KEYS),
    shipping: pick(JSON.parse(row.shipping), SHIPPING_KEYS),
    is_paying_customer: paying !== undefined,
    avatar_url: `https://secure.gravatar.com/avatar/${hash}?s=96&d=mm&r=g`,
    meta_data: [],
    _links: links(origin, 'customers', row.id),
  };
}

/**
 * The result has exactly the given keys, each a string: a missing or non-text value becomes "",
 * and unknown keys are dropped.
 */
function pick(value: Record<string, unknown>, keys: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of keys) out[k] = typeof value[k] === 'string' ? (value[k] as string) : '';
  return out;
}

/** An address object of a request merged over the stored one; only known keys, only texts. */
function mergeAddress(
  stored: Record<string, string>,
  given: unknown,
  keys: string[],
  name: string,
  problems: ParamProblems,
): Record<string, string> {
  // An absent address changes nothing. A wrong one is noted in `problems` and the stored one
  // returned, so callers must look at `problems` before saving.
  if (given === undefined) return stored;
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    problems.add(name, `${name} is not of type object.`);
    return stored;
  }
  const out = { ...stored };
  for (const k of keys) {
    const v = (given as Record<string, unknown>)[k];
    // Keys left out keep their stored value, while "" is a text like any other and clears the
    // field.
    if (v === undefined) continue;
    if (typeof v !== 'string') problems.add(name, `${name}[${k}] is not of type string.`);
    else out[k] = v;
  }
  return out;
}

/**
 * Undefined means either absent or of the wrong type; only `problems` tells the two apart.
 */
function optionalText(params: Params, name: string, problems: ParamProblems): string | undefined {
  const v = params[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') {
    problems.add(name, `${name} is not of type string.`);
    return undefined;
  }
  return v;
}

/**
 * Takes the part before the "@", strips characters outside letters, digits, ".", "_" and "-", and
 * counts up until the name is free: `ann+x` gives `annx`, then `annx1`, then `annx2`. If nothing
 * is left, the base is `customer`.
 */
function uniqueUsername(db: ShopDb, email: string): string {
  const base = email.split('@')[0].replace(/[^A-Za-z0-9._-]/g, '') || 'customer';
  let name = base;
  for (let n = 1; db.prepare('SELECT 1 FROM customers WHERE username = ?').get(name); n++) name = `${base}${n}`;
  return name;
}

export function registerCustomers(app: Hono<ShopEnv>, db: ShopDb, shopOrigin: () => string): void {
  // `shopOrigin` is called per request, not at registration, so the address need not be known when
  // the routes are set up.
  const origin = (c: ShopContext) => requestOrigin(c, shopOrigin());

  app.get(`${WOO_PREFIX}/customers`, (c) => {
    const params = c.get('params');
    const problems = new ParamProblems();
    const { page, perPage } = pageParams(params, problems);
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'list');
    if (refused) return refused;
    // Filtering happens in memory before paging, so the rows handed to `pagedReply` are the
    // matches and not the whole table.
    let rows = db.prepare('SELECT * FROM customers ORDER BY first_name, last_name, id').all() as CustomerRow[];
    const email = text(params, 'email');
    if (email) rows = rows.filter((r) => r.email.toLowerCase() === email.toLowerCase());
    // Without a role just plain customers are listed; accounts with other roles appear when that
    // role or `all` is asked for.
    const role = text(params, 'role') ?? 'customer';
    if (role !== 'all') rows = rows.filter((r) => r.role === role);
    const terms = searchTerms(text(params, 'search') ?? '');
    if (terms.length) rows = rows.filter((r) => matchesSearch(terms, [r.email, r.username, r.first_name, r.last_name]));
    const o = origin(c);
    return pagedReply(rows, page, perPage, (r) => customerJson(db, r, o));
  });

  app.post(`${WOO_PREFIX}/customers`, (c) => {
    const params = c.get('params');
    if (params.id !== undefined) {
      return wpError('woocommerce_rest_customer_exists', 'Cannot create existing resource.', 400);
    }
    // Absent and empty count as missing. A null passes this check and is reported by
    // `optionalText` as a wrong type.
    if (params.email === undefined || params.email === '') {
      return wpError('rest_missing_callback_param', 'Missing parameter(s): email', 400, { params: ['email'] });
    }
    const problems = new ParamProblems();
    const email = optionalText(params, 'email', problems);
    if (email !== undefined && !isEmailAddress(email.trim())) problems.add('email', 'Invalid email address.');
    const firstName = optionalText(params, 'first_name', problems) ?? '';
    const lastName = optionalText(params, 'last_name', problems) ?? '';
    const username = optionalText(params, 'username', problems)?.trim() ?? '';
    const password = optionalText(params, 'password', problems) ?? '';
    const billing = mergeAddress(billingOf(), params.billing, BILLING_KEYS, 'billing', problems);
    const shipping = mergeAddress(shippingOf(), params.shipping, SHIPPING_KEYS, 'shipping', problems);
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'create');
    if (refused) return refused;

    // Present and a string by now: an absent email returned above, and a wrong type ended in
    // `bad`.
    const address = email!.trim();
    if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(address)) {
      return wpError(
        'registration-error-email-exists',
        'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>',
        400,
      );
    }
    if (username !== '' && db.prepare('SELECT 1 FROM customers WHERE username = ?').get(username)) {
      return wpError(
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
        400,
      );
    }
    const now = Date.now();
    // With no password given the shop makes one up, as WooCommerce does; nobody can sign in with it.
    const hash = hashPassword(password !== '' ? password : randomBytes(24).toString('base64'));
    // `role`, `user_url` and `fcm_token` are not given here and are left to the table's defaults,
    // which is why the row is read back for the reply.
    const result = db
      .prepare(
        `INSERT INTO customers (email, username, first_name, last_name, password_hash, billing, shipping, created_gmt, modified_gmt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        address,
        username !== '' ? username : uniqueUsername(db, address),
        firstName,
        lastName,
        hash,
        JSON.stringify(billing),
        JSON.stringify(shipping),
        now,
        now,
      );
    const row = customerById(db, Number(result.lastInsertRowid))!;
    return jsonReply(customerJson(db, row, origin(c)), 201, {
      Location: `${origin(c)}${WOO_PREFIX}/customers/${row.id}`,
    });
  });

  // The route takes digits only, so Number() has no other text to deal with.
  app.get(`${WOO_PREFIX}/customers/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'view');
    if (refused) return refused;
    const row = customerById(db, Number(c.req.param('id')));
    if (!row) return wpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
    return jsonReply(customerJson(db, row, origin(c)));
  });

  // Shared by PUT, PATCH and POST, so all three are partial updates: a field left out keeps its
  // stored value.
  const update = (c: ShopContext) => {
    const params = c.get('params');
    const problems = new ParamProblems();
    const email = optionalText(params, 'email', problems);
    if (email !== undefined && !isEmailAddress(email.trim())) problems.add('email', 'Invalid email address.');
    const firstName = optionalText(params, 'first_name', problems);
    const lastName = optionalText(params, 'last_name', problems);
    const username = optionalText(params, 'username', problems);
    const password = optionalText(params, 'password', problems);
    const bad = problems.reply();
    if (bad) return bad;
    const refused = denied(c, 'edit');
    if (refused) return refused;
    const row = customerById(db, Number(c.req.param('id')));
    if (!row) return wpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
    // Clients may send the whole record back: an empty or unchanged username passes, and only a
    // different one is refused.
    if (username !== undefined && username !== '' && username !== row.username) {
      return wpError('woocommerce_rest_customer_invalid_argument', "Username isn't editable.", 400);
    }
    const address = email?.trim();
    // A change of case in the customer's own address skips the lookup, and `id != ?` keeps the
    // customer's own row from counting as a clash.
    if (
      address !== undefined &&
      address.toLowerCase() !== row.email.toLowerCase() &&
      db.prepare('SELECT 1 FROM customers WHERE email = ? AND id != ?').get(address, row.id)
    ) {
      return wpError('woocommerce_rest_customer_invalid_email', 'Email address is invalid.', 400);
    }
    // Merging needs the stored row, which is read only after the permission check, so address
    // problems are gathered separately and come after a possible 404.
    const addressProblems = new ParamProblems();
    const billing = mergeAddress(
      pick(JSON.parse(row.billing), BILLING_KEYS),
      params.billing,
      BILLING_KEYS,
      'billing',
      addressProblems,
    );
    const shipping = mergeAddress(
      pick(JSON.parse(row.shipping), SHIPPING_KEYS),
      params.shipping,
      SHIPPING_KEYS,
      'shipping',
      addressProblems,
    );
    const badAddress = addressProblems.reply();
    if (badAddress) return badAddress;
    // `??` lets an empty text clear a name, but the password is tested for truth: an empty one
    // keeps the old hash. An empty email cannot get this far.
    db.prepare(
      `UPDATE customers SET email = ?, first_name = ?, last_name = ?, billing = ?, shipping = ?, modified_gmt = ?,
         password_hash = ? WHERE id = ?`,
    ).run(
      address ?? row.email,
      firstName ?? row.first_name,
      lastName ?? row.last_name,
      JSON.stringify(billing),
      JSON.stringify(shipping),
      Date.now(),
      password ? hashPassword(password) : row.password_hash,
      row.id,
    );
    return jsonReply(customerJson(db, customerById(db, row.id)!, origin(c)));
  };
  // As WooCommerce: only for good (customers cannot go to the bin); the reply is the record as it was.
  // Their orders stay, as guests' orders.
  app.delete(`${WOO_PREFIX}/customers/:id{[0-9]+}`, (c) => {
    const refused = denied(c, 'delete');
    if (refused) return refused;
    const row = customerById(db, Number(c.req.param('id')));
    if (!row) return wpError('woocommerce_rest_invalid_id', 'Invalid resource ID.', 404);
    const force = c.get('params').force;
    // Force may arrive as JSON true or as text from a query or form; the number 1 is not accepted.
    if (force !== true && force !== 'true' && force !== '1') {
      return wpError('woocommerce_rest_trash_not_supported', 'Customers do not support trashing.', 501);
    }
    // Built before the deletion: once the orders are moved to customer 0, `is_paying_customer`
    // would come out false.
    const record = customerJson(db, row, origin(c));
    // Both statements take effect or neither does, so no order is left pointing at a deleted
    // customer. The trailing call runs the transaction that `db.transaction` only prepares.
    db.transaction(() => {
      db.prepare('UPDATE orders SET customer_id = 0 WHERE customer_id = ?').run(row.id);
      db.prepare('DELETE FROM customers WHERE id = ?').run(row.id);
    })();
    return jsonReply(record);
  });
  app.put(`${WOO_PREFIX}/customers/:id{[0-9]+}`, update);
  app.patch(`${WOO_PREFIX}/customers/:id{[0-9]+}`, update);
  app.post(`${WOO_PREFIX}/customers/:id{[0-9]+}`, update);
}
