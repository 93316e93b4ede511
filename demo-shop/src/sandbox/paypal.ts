/*
 * Runs an imitation payment API and its payer pages inside the shop's own Hono app, keeping
 * payments and access tokens in memory until a reset. A client first trades its id and secret for
 * a bearer token, then creates a payment, whose body validate checks so that later code can read
 * it without testing its shape again. The payer's browser opens the approval page and its form
 * posts back, which stores a payer id and redirects to the shop. Executing the payment needs that
 * same payer id, and it creates the sales. API replies about a payment are built by paymentJson
 * from the stored record.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Hono } from 'hono';

import { requestOrigin, type SandboxContext, type ShopContext, type ShopEnv } from '../http';
import { demoPaymentSettings, type PaymentSettings } from './paymentSettings';

// Stands in for PayPal's REST API v1 (OAuth token, payment create, read and execute) and for its
// approval page, where the payer presses "Pay Now" or cancels and is sent back to the shop.

type Json = Record<string, unknown>;

/**
 * One record per created payment, shared by the API routes, the payer pages and the control list;
 * the handlers change it in place.
 */
interface Payment {
  id: string;
  /** The EC- token of the approval page. */
  token: string;
  /**
   * Pressing "Pay Now" does not move this: it stays 'created' until execution sets 'approved'.
   * Whether the payer agreed is read from payerId instead.
   */
  state: 'created' | 'approved' | 'failed';
  /** Set once the payer pressed "Pay Now". */
  payerId?: string;
  /**
   * Once true, the payment can be neither approved nor executed again, and its replies carry sales
   * instead of the approval and execute links.
   */
  executed: boolean;
  /** The sale the execution made, one per transaction, read back the same every time. */
  saleIds: string[];
  /**
   * The request body as it passed validate. Replies are formatted from a copy, so the texts in
   * here stay exactly as the client sent them.
   */
  body: Json;
  returnUrl: string;
  cancelUrl: string;
  created: string;
  /**
   * Moved by each approval and by the execution. Since nothing moves it after that, it also serves
   * as the time of the sales.
   */
  updated: string;
  /** Where the links point (the address the app reached the sandbox on). */
  apiBase: string;
  /** Where the approval page is reached: the API's address unless the shop was given another. */
  webBase: string;
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
/**
 * Each random byte is reduced modulo the 36 characters, so byte 38 gives index 2, the letter C.
 * The result holds capitals and digits, which lets ids and tokens go into links and HTML without
 * escaping.
 */
function code(length: number): string {
  let out = '';
  for (const b of randomBytes(length)) out += UPPER[b % UPPER.length];
  return out;
}

/**
 * Cuts the milliseconds that toISOString writes, so an ending of "30.123Z" becomes "30Z".
 */
const isoNow = () => new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');

function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', 'paypal-debug-id': code(13).toLowerCase() },
  });
}

function apiError(status: number, name: string, message: string, details?: { field: string; issue: string }[]) {
  return reply(
    {
      name,
      ...(details ? { details } : {}),
      message,
      information_link: `https://developer.paypal.com/docs/api/payments/#errors`,
      debug_id: code(13).toLowerCase(),
    },
    status,
  );
}

/**
 * timingSafeEqual throws when its inputs differ in byte length, so the length test has to come
 * first and turns that case into a plain false.
 */
function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * typeof answers 'object' for null and for arrays too; both are ruled out here so that callers may
 * read named fields at once.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A PayPal amount text in cents: "300.0", "150.5", "12.34", "0", "-0.0". */
function cents(value: unknown): number | undefined {
  // A JSON number is refused even when its value would do: amounts have to arrive as texts.
  if (typeof value !== 'string') return undefined;
  const m = /^(-?)(\d{1,10})(?:\.(\d{1,2}))?$/.exec(value);
  if (!m) return undefined;
  // The fraction is padded on the right, so "150.5" gives 150 * 100 + 50 = 15050 and not 15005.
  // Working in whole cents keeps the sums in validate exact, and ten digits before the point stay
  // far below the largest exact integer.
  const n = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -n : n;
}

/**
 * The reverse of cents: 15050 becomes "150.50" and -5 becomes "-0.05". The sign is written
 * separately because rounding a negative number down would give the wrong whole part.
 */
const money = (n: number) =>
  `${n < 0 ? '-' : ''}${Math.floor(Math.abs(n) / 100)}.${String(Math.abs(n) % 100).padStart(2, '0')}`;

/**
 * The URL constructor throws on relative or malformed text, which counts as invalid here. Passing
 * this test is what lets withQuery parse the stored addresses later without a catch.
 */
function isUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The problems PayPal's validation would name, as {field, issue}. */
function validate(body: Json): { field: string; issue: string }[] {
  // Problems are collected rather than thrown, so one reply can name several faulty fields. An
  // empty list is the caller's sign that the body may be stored.
  const problems: { field: string; issue: string }[] = [];
  if (!['sale', 'authorize', 'order'].includes(body.intent as string)) {
    problems.push({ field: 'intent', issue: 'Must be one of sale, authorize, order' });
  }
  const payer = body.payer;
  if (!isObject(payer) || payer.payment_method !== 'paypal') {
    problems.push({ field: 'payer.payment_method', issue: 'Must be paypal' });
  }
  const redirect = body.redirect_urls;
  if (!isObject(redirect)) {
    problems.push({ field: 'redirect_urls', issue: "This field required when payment_method is 'paypal'" });
  } else {
    if (!isUrl(redirect.return_url)) problems.push({ field: 'redirect_urls.return_url', issue: 'Invalid URL' });
    if (!isUrl(redirect.cancel_url)) problems.push({ field: 'redirect_urls.cancel_url', issue: 'Invalid URL' });
  }
  const transactions = body.transactions;
  if (!Array.isArray(transactions) || transactions.length === 0) {
    problems.push({ field: 'transactions', issue: 'Transactions are required' });
    // Without a transaction list there is nothing to walk through, so the problems found so far
    // are returned.
    return problems;
  }
  transactions.forEach((t: unknown, i) => {
    const at = `transactions[${i}]`;
    const amount = isObject(t) ? t.amount : undefined;
    if (!isObject(amount)) {
      problems.push({ field: `${at}.amount`, issue: 'This field required' });
      // The remaining checks all read the amount, so this transaction is left here while the loop
      // goes on with the next one.
      return;
    }
    // The total must parse and be above zero: "0" gives 0 cents and is refused, "0.01" gives 1 and
    // passes.
    const total = cents(amount.total);
    if (total === undefined || total <= 0)
      problems.push({
        field: `${at}.amount.total`,
        issue:
          "Currency amount must be non-negative number, may optionally contain exactly 2 decimal places separated by '.', optional thousands separator ',', limited to 7 digits before the decimal point",
      });
    if (typeof amount.currency !== 'string' || !/^[A-Z]{3}$/.test(amount.currency)) {
      problems.push({
        field: `${at}.amount.currency`,
        issue: 'Currency code is invalid or is not currently supported',
      });
    }
    const details = isObject(amount.details) ? amount.details : undefined;
    // The items are compared with the subtotal when details are given, else with the total.
    // Details without a readable subtotal leave this undefined, and the item check below is then
    // skipped.
    const subtotal = details ? cents(details.subtotal) : total;
    if (details && total !== undefined) {
      let sum = 0;
      for (const key of ['subtotal', 'shipping', 'tax', 'handling_fee', 'insurance']) {
        // An unreadable part turns the sum into NaN, which equals no total, so it is reported as a
        // mismatch. For a total of "300.00", a subtotal of "250.00" and shipping of "50.00" give
        // 25000 + 5000 = 30000 and pass.
        if (details[key] !== undefined) sum += cents(details[key]) ?? NaN;
      }
      // The discount is taken off whichever sign it was sent with: "10.00" and "-10.00" both lower
      // the sum by 1000 cents.
      if (details.shipping_discount !== undefined) sum -= Math.abs(cents(details.shipping_discount) ?? NaN);
      if (sum !== total) {
        problems.push({
          field: `${at}.amount.total`,
          issue: 'Transaction amount details (subtotal, tax, shipping) must add up to specified amount total',
        });
      }
    }
    const items = isObject(t) && isObject(t.item_list) ? t.item_list.items : undefined;
    if (Array.isArray(items) && subtotal !== undefined) {
      let sum = 0;
      for (const item of items) {
        const price = isObject(item) ? cents(item.price) : undefined;
        const quantity = isObject(item) ? Number(item.quantity) : NaN;
        // An unreadable price or a fractional quantity makes the sum NaN and so fails the
        // comparison. Two items at "150.00" give 15000 * 2 = 30000, which matches a subtotal of
        // "300.0".
        sum += price === undefined || !Number.isInteger(quantity) ? NaN : price * quantity;
      }
      if (sum !== subtotal) {
        problems.push({
          field: `${at}.item_list.items`,
          issue: 'Item amount must add up to specified amount subtotal (or total if amount details not specified)',
        });
      }
    }
  });
  return problems;
}

/** The transactions as PayPal answers them: amounts with two decimals, quantities as texts. */
function echoTransactions(transactions: unknown[]): unknown[] {
  return transactions.map((t) => {
    // Works on a deep copy because the fields are overwritten below and the stored request has to
    // keep its own texts.
    const tx = structuredClone(t) as Json;
    const amount = tx.amount as Json;
    amount.total = money(cents(amount.total) ?? 0);
    if (isObject(amount.details)) {
      for (const [k, v] of Object.entries(amount.details)) {
        // Entries that do not parse as amounts are left as they came. Minus zero is turned into
        // plain zero, so "-0.0" is answered as "0.00".
        const n = cents(v);
        if (n !== undefined) amount.details[k] = money(Math.abs(n) === 0 ? 0 : n);
      }
    }
    if (isObject(tx.item_list) && Array.isArray(tx.item_list.items)) {
      tx.item_list.items = tx.item_list.items.map((item: Json) => ({
        ...item,
        price: money(cents(item.price) ?? 0),
        quantity: String(item.quantity),
      }));
    }
    return tx;
  });
}

function escapeHtml(s: string): string {
  // Each character is replaced by its numeric reference, < by &#60; for instance. One pass handles
  // them all, so the ampersands it writes are not escaped a second time.
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape any outside
 * value they put into it. no-store keeps browsers from showing a kept copy of the approval page
 * after the payment has moved on.
 */
function page(title: string, body: string, status = 200): Response {
  return new Response(
    `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f5f7fa;color:#1a1a1a}
main{max-width:420px;margin:0 auto;padding:24px 16px}
h1{font-size:22px;color:#003087}
.box{background:#fff;border-radius:8px;padding:16px;margin:16px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
table{width:100%;border-collapse:collapse}td{padding:4px 0}td.n{text-align:right;white-space:nowrap;padding-left:12px}
button{display:block;width:100%;padding:14px;margin:10px 0;border-radius:24px;font-size:16px;border:1px solid #0070ba;cursor:pointer}
.pay{background:#0070ba;color:#fff}.cancel{background:#fff;color:#0070ba}
</style></head>
<body><main>${body}</main></body></html>
`,
    { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } },
  );
}

/** The state the control API shows tests. */
export interface PaypalPaymentState {
  id: string;
  token: string;
  state: string;
  /**
   * Null until the payer has pressed "Pay Now".
   */
  payerId: string | null;
  executed: boolean;
  total: string;
  currency: string;
}

/**
 * Adds the routes and keeps their state in this call's closures, so two apps registered separately
 * share no payments or tokens.
 */
export function registerPaypalSandbox(
  app: Hono<ShopEnv>,
  ctx: SandboxContext,
  keys: PaymentSettings = demoPaymentSettings(),
): void {
  const base = keys.paypalPath;
  const payments: Payment[] = [];
  const tokens = new Set<string>();
  ctx.onReset(() => {
    // Emptied in place because the route handlers hold on to this very array. With the tokens gone
    // as well, a client must ask for a new one before its next call.
    payments.length = 0;
    tokens.clear();
  });

  // Worked out per request, but stored in a payment when it is created, so later replies repeat
  // the same links even if they are read through another address.
  const apiBaseOf = (c: ShopContext) => `${requestOrigin(c, ctx.origin)}${base}`;

  // Accepts the scheme in any letter case. A token counts while it is in the set, which the token
  // route fills and a reset empties.
  const bearerOk = (c: ShopContext) => {
    const m = /^Bearer\s+(\S+)$/i.exec((c.req.header('authorization') ?? '').trim());
    return m !== null && tokens.has(m[1]);
  };
  const unauthorized = () =>
    reply({ error: 'invalid_token', error_description: 'Token signature verification failed' }, 401);
  const notFound = () => apiError(404, 'INVALID_RESOURCE_ID', 'Requested resource ID was not found.');

  // Builds the reply anew from the record each time, so create, read and execute answer in one
  // shape and differ just by how far the payment has come.
  const paymentJson = (p: Payment): Json => {
    const self = `${p.apiBase}/v1/payments/payment/${p.id}`;
    const links: Json[] = [{ href: self, rel: 'self', method: 'GET' }];
    // After execution the approval and execute links are left out, which tells a client following
    // the links that no step remains.
    if (!p.executed) {
      links.push(
        { href: `${p.webBase}/webscr?cmd=_express-checkout&token=${p.token}`, rel: 'approval_url', method: 'REDIRECT' },
        { href: `${self}/execute`, rel: 'execute', method: 'POST' },
      );
    }
    const transactions = echoTransactions(p.body.transactions as unknown[]);
    if (p.executed) {
      for (const [i, t] of (transactions as Json[]).entries()) {
        const amount = t.amount as Json;
        // The positions match because execution made one id for each entry of this same
        // transaction list, in the same order.
        const saleId = p.saleIds[i];
        t.related_resources = [
          {
            sale: {
              id: saleId,
              create_time: p.updated,
              update_time: p.updated,
              state: 'completed',
              amount: { total: amount.total, currency: amount.currency },
              payment_mode: 'INSTANT_TRANSFER',
              protection_eligibility: 'ELIGIBLE',
              parent_payment: p.id,
              links: [
                { href: `${p.apiBase}/v1/payments/sale/${saleId}`, rel: 'self', method: 'GET' },
                { href: `${p.apiBase}/v1/payments/sale/${saleId}/refund`, rel: 'refund', method: 'POST' },
                { href: self, rel: 'parent_payment', method: 'GET' },
              ],
            },
          },
        ];
      }
    }
    const payer: Json = { payment_method: 'paypal' };
    // The payer's details appear as soon as the payment is approved, before execution, so a client
    // can read the payer id here as well as from the redirect.
    if (p.payerId) {
      payer.status = 'VERIFIED';
      payer.payer_info = {
        email: 'payer@paypal.test',
        first_name: 'Demo',
        last_name: 'Payer',
        payer_id: p.payerId,
        country_code: 'HK',
      };
    }
    return {
      id: p.id,
      intent: p.body.intent,
      state: p.state,
      cart: p.token.replace(/^EC-/, ''),
      payer,
      transactions,
      ...(typeof p.body.note_to_payer === 'string' ? { note_to_payer: p.body.note_to_payer } : {}),
      create_time: p.created,
      update_time: p.updated,
      links,
    };
  };

  const byId = (id: string) => payments.find((p) => p.id === id);

  app.post(`${base}/v1/oauth2/token`, (c) => {
    const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec((c.req.header('authorization') ?? '').trim());
    const decoded = m ? Buffer.from(m[1], 'base64').toString('utf8') : '';
    const colon = decoded.indexOf(':');
    // Splits at the first colon, so a secret may contain colons itself: "a:b:c" gives the id "a"
    // and the secret "b:c".
    const id = colon < 0 ? '' : decoded.slice(0, colon);
    const secret = colon < 0 ? '' : decoded.slice(colon + 1);
    // The client is checked before the grant type, so wrong credentials get a 401 whatever else
    // the request holds.
    if (!same(id, keys.paypalClientId) || !same(secret, keys.paypalSecret)) {
      return reply({ error: 'invalid_client', error_description: 'Client Authentication failed' }, 401);
    }
    const grant = c.get('params').grant_type;
    if (grant === undefined)
      return reply({ error: 'unsupported_grant_type', error_description: 'Grant Type is NULL' }, 400);
    if (grant !== 'client_credentials') {
      return reply(
        { error: 'unsupported_grant_type', error_description: `${String(grant)} is a unsupported grant_type` },
        400,
      );
    }
    const token = `A21AA${randomBytes(60).toString('base64url')}`;
    // Being in this set is what makes bearerOk accept the token, so it has to be added before the
    // reply leaves.
    tokens.add(token);
    return reply({
      scope: 'https://uri.paypal.com/services/invoicing https://api.paypal.com/v1/payments/.* openid',
      access_token: token,
      token_type: 'Bearer',
      app_id: 'APP-80W284485P519543T',
      expires_in: 32400,
      nonce: `${isoNow()}${code(20)}`,
    });
  });

  app.post(`${base}/v1/payments/payment`, (c) => {
    if (!bearerOk(c)) return unauthorized();
    let body: unknown;
    try {
      // The JSON is parsed from the raw text of the request; a syntax error gets the same answer
      // as a body that is not an object.
      body = JSON.parse(c.get('raw').body);
    } catch {
      return apiError(400, 'MALFORMED_REQUEST', 'Incoming JSON request does not map to API request');
    }
    if (!isObject(body)) return apiError(400, 'MALFORMED_REQUEST', 'Incoming JSON request does not map to API request');
    const problems = validate(body);
    if (problems.length) return apiError(400, 'VALIDATION_ERROR', 'Invalid request - see details', problems);
    // The casts here and below rest on validate having found no problem. Moving them above that
    // check would let a missing object throw.
    const redirect = body.redirect_urls as Json;
    // Taken once, so that a new payment shows exactly the same creation and update time.
    const created = isoNow();
    const payment: Payment = {
      id: `PAY-${code(24)}`,
      token: `EC-${code(17)}`,
      state: 'created',
      executed: false,
      saleIds: [],
      body,
      returnUrl: redirect.return_url as string,
      cancelUrl: redirect.cancel_url as string,
      created,
      updated: created,
      apiBase: apiBaseOf(c),
      webBase: ctx.paypalWebBase ?? apiBaseOf(c),
    };
    payments.push(payment);
    return reply(paymentJson(payment), 201);
  });

  app.get(`${base}/v1/payments/payment/:id`, (c) => {
    if (!bearerOk(c)) return unauthorized();
    const p = byId(c.req.param('id'));
    return p ? reply(paymentJson(p)) : notFound();
  });

  app.post(`${base}/v1/payments/payment/:id/execute`, (c) => {
    if (!bearerOk(c)) return unauthorized();
    const p = byId(c.req.param('id'));
    if (!p) return notFound();
    let body: unknown;
    try {
      body = JSON.parse(c.get('raw').body);
    } catch {
      return apiError(400, 'MALFORMED_REQUEST', 'Incoming JSON request does not map to API request');
    }
    const payerId = isObject(body) ? body.payer_id : undefined;
    if (typeof payerId !== 'string' || payerId === '') {
      return apiError(400, 'VALIDATION_ERROR', 'Invalid request - see details', [
        { field: 'payer_id', issue: 'Payer ID is required' },
      ]);
    }
    // Tested before the approval because an executed payment still has its payer id; a repeated
    // call is thereby told that the payment is done.
    if (p.executed) return apiError(400, 'PAYMENT_ALREADY_DONE', 'Payment has been done already for this cart.');
    if (!p.payerId) return apiError(400, 'PAYMENT_NOT_APPROVED_FOR_EXECUTION', 'Payer has not approved payment');
    // The id must be the one the approval handed out through the redirect, which ties the
    // execution to the payer's consent.
    if (payerId !== p.payerId) return apiError(400, 'INVALID_PAYER_ID', 'Payer ID is invalid');
    // Nothing is awaited between the test above and this line, so two execute calls arriving
    // together cannot both pass.
    p.executed = true;
    // Made once and stored, which keeps the sale ids equal across later reads.
    p.saleIds = (p.body.transactions as unknown[]).map(() => code(17));
    p.state = 'approved';
    p.updated = isoNow();
    return reply(paymentJson(p));
  });

  const byToken = (token: string | undefined) => payments.find((p) => p.token === token);

  app.get(`${base}/webscr`, (c) => {
    const p = byToken(c.req.query('token'));
    // An approved payment is closed to this page too, so going back after "Pay Now" shows the
    // notice and not the buttons.
    if (!p || p.executed || p.payerId) {
      return page('PayPal', '<h1>PayPal</h1><div class="box"><p>This payment is no longer available.</p></div>', 404);
    }
    // The page shows the first transaction's items and total, in the same two-decimal form as the
    // API replies.
    const tx = (echoTransactions(p.body.transactions as unknown[])[0] ?? {}) as Json;
    const amount = tx.amount as Json;
    const items = (isObject(tx.item_list) && Array.isArray(tx.item_list.items) ? tx.item_list.items : []) as Json[];
    // Names, quantities and prices come from the client's request, so each is escaped before it
    // enters the table.
    const rows = items
      .map(
        (i) =>
          `<tr><td>${escapeHtml(String(i.name))} × ${escapeHtml(String(i.quantity))}</td><td class="n">${escapeHtml(String(i.price))}</td></tr>`,
      )
      .join('');
    // The action is a path without a host, so the browser posts back to the host that served the
    // page.
    const form = (action: string, label: string, cls: string) =>
      `<form method="post" action="${base}/webscr/${action}"><input type="hidden" name="token" value="${p.token}"><button type="submit" class="${cls}">${label}</button></form>`;
    return page(
      'Pay with PayPal',
      `<h1>Pay with PayPal</h1>
<div class="box"><p>Demo Payer (payer@paypal.test)</p><table>${rows}<tr><td><b>Total</b></td><td class="n"><b>${escapeHtml(String(amount.currency))} ${escapeHtml(String(amount.total))}</b></td></tr></table></div>
${form('approve', 'Pay Now', 'pay')}
${form('cancel', 'Cancel and return to the shop', 'cancel')}`,
    );
  });

  // Status 303 makes the browser follow with a GET, although it has just posted a form.
  const redirect = (to: string) => new Response(null, { status: 303, headers: { location: to } });
  const withQuery = (url: string, pairs: [string, string][]) => {
    const u = new URL(url);
    // Appends rather than replaces, so an address ending in "?order=7" keeps that pair and goes on
    // with "&paymentId=".
    for (const [k, v] of pairs) u.searchParams.append(k, v);
    return u.toString();
  };

  app.post(`${base}/webscr/approve`, (c) => {
    const p = byToken(c.get('params').token as string | undefined);
    if (!p || p.executed)
      return page('PayPal', '<h1>PayPal</h1><div class="box"><p>This payment is no longer available.</p></div>', 404);
    // A second press keeps the first payer id, so a PayerID already handed to the shop still
    // matches at execution.
    p.payerId ??= code(13);
    p.updated = isoNow();
    return redirect(
      withQuery(p.returnUrl, [
        ['paymentId', p.id],
        ['token', p.token],
        ['PayerID', p.payerId],
      ]),
    );
  });

  app.post(`${base}/webscr/cancel`, (c) => {
    const p = byToken(c.get('params').token as string | undefined);
    if (!p)
      return page('PayPal', '<h1>PayPal</h1><div class="box"><p>This payment is no longer available.</p></div>', 404);
    // The record is left untouched: a payment that was not yet approved can still be opened and
    // paid after a cancel.
    return redirect(withQuery(p.cancelUrl, [['token', p.token]]));
  });

  // Where the demo's return and cancel addresses lead; the app takes over before showing them.
  app.get(`${base}/return`, () =>
    page(
      'Payment approved',
      '<h1>Payment approved</h1><div class="box"><p>Return to the app to finish your order.</p></div>',
    ),
  );
  app.get(`${base}/cancel`, () =>
    page(
      'Payment cancelled',
      '<h1>Payment cancelled</h1><div class="box"><p>Nothing was charged. Return to the app.</p></div>',
    ),
  );

  // Needs no bearer token. Total and currency are those of the first transaction as the client
  // sent them, so "300.0" appears unchanged here while the API answers "300.00".
  app.get('/__demo/paypal/payments', () =>
    reply(
      payments.map((p): PaypalPaymentState => ({
        id: p.id,
        token: p.token,
        state: p.state,
        payerId: p.payerId ?? null,
        executed: p.executed,
        total: String(((p.body.transactions as Json[])[0].amount as Json).total),
        currency: String(((p.body.transactions as Json[])[0].amount as Json).currency),
      })),
    ),
  );
}
