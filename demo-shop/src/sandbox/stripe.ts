/*
 * Answers card payment calls from memory, inside the shop's own Hono app. A card is first stored
 * as a payment method, an intent is created for an amount, and confirming the intent with that
 * method looks the card number up in a table that decides the outcome. Helpers report a refusal by
 * throwing StripeError, which handle turns into the error reply. A success or a decline changes
 * the stored intent first and then hands it to sendEvent, which delivers a signed copy in the
 * background. Intents, methods, remembered replies and events live in the closures of
 * registerStripeSandbox and are emptied by a reset.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Hono } from 'hono';

import type { SandboxContext, ShopContext, ShopEnv } from '../http';
import type { Params } from '../params';
import { demoPaymentSettings, type PaymentSettings } from './paymentSettings';

// Stands in for Stripe's REST API v1: payment methods from a card, payment intents (create, read,
// list, confirm), with Stripe's own object and error shapes and its public test cards; and, when the
// shop is given a webhook address, Stripe's signed events of the intents' outcomes.

type Json = Record<string, unknown>;

/**
 * The full number is kept beside the object because the object shows just its last four digits,
 * while confirming needs all of them to find the outcome.
 */
interface StoredMethod {
  object: Json;
  number: string;
}

/**
 * Names the fields the code reads by type; the rest stay loose JSON. The stored object is the one
 * that confirming changes, so replies made afterwards show its new state.
 */
interface Intent extends Json {
  id: string;
  client_secret: string;
  amount: number;
  status: string;
}

/**
 * What was answered to a creation request that carried an idempotency key, kept so it can be
 * answered again.
 */
interface IdempotentReply {
  /**
   * The raw body text of the first request. It is compared character for character, so the same
   * parameters in another order count as a different request.
   */
  fingerprint: string;
  status: number;
  body: Json;
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The length counts the random part alone: the prefix "pi_3" with the usual 24 gives 28
 * characters. Bytes are reduced modulo the 62 characters, so byte 65 gives index 3, the letter D.
 */
function stripeId(prefix: string, length = 24): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALNUM[b % ALNUM.length];
  return `${prefix}${out}`;
}

/**
 * Whole seconds, the unit of the created fields and of the signature's timestamp.
 */
const now = () => Math.floor(Date.now() / 1000);

/**
 * The caller's headers are spread last, so they win over the defaults of the same name.
 */
function reply(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body, null, 2), {
    status,
    headers: { 'content-type': 'application/json', 'request-id': stripeId('req_', 14), ...headers },
  });
}

/**
 * Carries the HTTP status and the error object together up to whoever builds the reply, so a
 * helper deep in a check can end the request by throwing.
 */
class StripeError extends Error {
  constructor(
    readonly status: number,
    readonly body: Json,
  ) {
    super(String(body.message));
  }
}

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets TypeScript
 * see that the code after it is not reached. Fields in extra override the defaults.
 */
function invalidRequest(message: string, extra: Json = {}, status = 400): StripeError {
  return new StripeError(status, { message, type: 'invalid_request_error', ...extra });
}

function missingParam(param: string): StripeError {
  return invalidRequest(`Missing required param: ${param}.`, {
    code: 'parameter_missing',
    doc_url: 'https://stripe.com/docs/error-codes/parameter-missing',
    param,
  });
}

/**
 * Answers with status 402. The documentation address is derived from the code by turning
 * underscores into hyphens, so incorrect_number ends up as incorrect-number.
 */
function cardError(code: string, message: string, param: string, extra: Json = {}): StripeError {
  return new StripeError(402, {
    code,
    doc_url: `https://stripe.com/docs/error-codes/${code.replace(/_/g, '-')}`,
    message,
    param,
    type: 'card_error',
    ...extra,
  });
}

/** Which key authorised the request, or the error reply for a missing or wrong one. */
type Caller = 'secret' | 'publishable';

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // Unequal lengths are settled before timingSafeEqual is called, since it throws on buffers of
  // different size.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Tells the two keys apart and throws a 401 for anything else, so code after this call can rely on
 * a known caller.
 */
function callerOf(c: ShopContext, keys: PaymentSettings): Caller {
  const header = c.req.header('authorization') ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m) {
    throw invalidRequest(
      "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
      {},
      401,
    );
  }
  if (same(m[1], keys.stripeSecretKey)) return 'secret';
  if (same(m[1], keys.stripePublishableKey)) return 'publishable';
  // Keeps the first eight and last four characters and stars the rest: a key of 20 characters
  // shows 8 + 8 stars + 4. The star count is held at zero for 9 to 12 characters because repeat
  // throws on a negative number.
  const shown =
    m[1].length > 8 ? `${m[1].slice(0, 8)}${'*'.repeat(Math.max(0, m[1].length - 12))}${m[1].slice(-4)}` : m[1];
  throw invalidRequest(`Invalid API Key provided: ${shown}`, {}, 401);
}

/**
 * Used where a whole account is touched, for creating and listing intents. Reading and confirming
 * one intent go through checkClientSecret instead.
 */
function needSecret(caller: Caller): void {
  if (caller !== 'secret') {
    throw invalidRequest(
      'This API call cannot be made with a publishable API key. Please use a secret API key. You can find a list of your API keys at https://dashboard.stripe.com/account/apikeys.',
      {},
      401,
    );
  }
}

/**
 * A nested value such as name[x]=1 is not a text and is treated like an absent one.
 */
function textParam(params: Params, name: string): string | undefined {
  const v = params[name];
  return typeof v === 'string' ? v : undefined;
}

function integerParam(params: Params, name: string): number {
  const v = textParam(params, name);
  if (v === undefined || v === '') throw missingParam(name);
  // The text is checked before it is converted because Number alone would also take "1e3" as 1000
  // or ignore blanks around the digits.
  if (!/^-?\d+$/.test(v)) {
    throw invalidRequest(`Invalid integer: ${v}`, {
      code: 'parameter_invalid_integer',
      doc_url: 'https://stripe.com/docs/error-codes/parameter-invalid-integer',
      param: name,
    });
  }
  return Number(v);
}

/** `metadata[key]=value` pairs: Stripe keeps up to 50 keys of texts. */
function metadataParam(params: Params): Record<string, string> {
  const v = params.metadata;
  // Absent and empty metadata both give an empty object, so an intent's metadata is an object in
  // either case.
  if (v === undefined || v === '') return {};
  if (typeof v !== 'object' || v === null) {
    throw invalidRequest('Invalid object', { param: 'metadata' });
  }
  const entries = Object.entries(v as Record<string, unknown>);
  // Fifty entries pass and the fifty-first makes the request fail; nothing is cut off silently.
  if (entries.length > 50) throw invalidRequest('Metadata can have at most 50 keys.', { param: 'metadata' });
  const out: Record<string, string> = {};
  for (const [key, value] of entries) {
    if (typeof value !== 'string') throw invalidRequest('Invalid string', { param: `metadata[${key}]` });
    // Both limits are inclusive: a key of 40 characters passes and one of 41 is refused, with the
    // param naming the entry at fault.
    if (key.length > 40 || value.length > 500) {
      throw invalidRequest('Metadata keys are at most 40 and values 500 characters long.', {
        param: `metadata[${key}]`,
      });
    }
    out[key] = value;
  }
  return out;
}

/** "a[]=x&a[]=y" arrives as {0: x, 1: y}; a single "a=x" as the text. */
function listParam(params: Params, name: string): string[] | undefined {
  const v = params[name];
  if (v === undefined) return undefined;
  if (typeof v === 'string') return [v];
  // Keys that are whole numbers come out in rising order, so the list keeps the order of its
  // indexes. Entries that are not texts are dropped.
  if (typeof v === 'object' && v !== null) return Object.values(v).filter((x): x is string => typeof x === 'string');
  return undefined;
}

/**
 * Walks from the right, doubling every second digit and taking 9 off results above 9, so 7 becomes
 * 14 and then 5. For 4242 4242 4242 4242 each pair adds 2 + 8 = 10, eight pairs make 80, and 80 %
 * 10 is 0. The caller must have checked for digits and length already, as an empty text would
 * pass.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Goes by the leading digits and is for display; how a payment ends depends on the whole number in
 * TEST_CARDS, not on the brand.
 */
function brandOf(number: string): string {
  if (number.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(number) || /^2[2-7]/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  return 'unknown';
}

/**
 * How a test card ends its confirmation. A refusal carries Stripe's error `code` ("card_declined" for a
 * decline, else the card's own fault, as "expired_card") and, for a decline, its `decline_code`.
 */
type Outcome =
  | { kind: 'succeeds' }
  | { kind: 'declined'; code: string; declineCode?: string; message: string }
  | { kind: 'requires_action' };

/**
 * The third argument is needed where the error code is the card's own fault: expired_card takes
 * the place of card_declined and stands as the decline code too.
 */
const declined = (declineCode: string, message: string, code = 'card_declined'): Outcome => ({
  kind: 'declined',
  code,
  declineCode,
  message,
});

// Stripe's documented test cards (docs.stripe.com/testing), with the codes and messages Stripe answers.
const TEST_CARDS: Record<string, Outcome> = {
  '4242424242424242': { kind: 'succeeds' },
  '5555555555554444': { kind: 'succeeds' },
  '4000000000000002': declined('generic_decline', 'Your card was declined.'),
  '4000000000009995': declined('insufficient_funds', 'Your card has insufficient funds.'),
  '4000000000009987': declined('lost_card', 'Your card was declined.'),
  '4000000000009979': declined('stolen_card', 'Your card was declined.'),
  '4000000000000069': declined('expired_card', 'Your card has expired.', 'expired_card'),
  '4000000000000127': declined('incorrect_cvc', "Your card's security code is incorrect.", 'incorrect_cvc'),
  '4000000000000119': {
    kind: 'declined',
    code: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
  '4000002500003155': { kind: 'requires_action' },
  '4000000000003220': { kind: 'requires_action' },
};

/**
 * The outcome of a number that is well formed but not in the table. Storing such a card works, and
 * the refusal comes at the confirmation.
 */
const LIVE_CARD: Outcome = declined(
  'test_mode_live_card',
  'Your card was declined. Your request was in test mode, but used a non test (live) card.',
);

/**
 * Fields with no value yet are written as null rather than left out, so clients find the same keys
 * before and after a confirmation. Metadata is filled in by the caller.
 */
function newIntent(amount: number, currency: string, methodTypes: string[], description?: string): Intent {
  // Made ahead of the object because the client secret below begins with the same id.
  const id = stripeId('pi_3');
  return {
    id,
    object: 'payment_intent',
    amount,
    amount_capturable: 0,
    amount_details: { tip: {} },
    amount_received: 0,
    application: null,
    application_fee_amount: null,
    automatic_payment_methods: null,
    canceled_at: null,
    cancellation_reason: null,
    capture_method: 'automatic',
    client_secret: `${id}_secret_${stripeId('', 25)}`,
    confirmation_method: 'automatic',
    created: now(),
    currency,
    customer: null,
    description: description ?? null,
    last_payment_error: null,
    latest_charge: null,
    livemode: false,
    metadata: {},
    next_action: null,
    on_behalf_of: null,
    payment_method: null,
    payment_method_configuration_details: null,
    payment_method_options: {
      card: { installments: null, mandate_options: null, network: null, request_three_d_secure: 'automatic' },
    },
    payment_method_types: methodTypes,
    processing: null,
    receipt_email: null,
    review: null,
    setup_future_usage: null,
    shipping: null,
    source: null,
    statement_descriptor: null,
    statement_descriptor_suffix: null,
    status: 'requires_payment_method',
    transfer_data: null,
    transfer_group: null,
  };
}

/** The state the control API shows tests. */
export interface StripeState {
  intents: Intent[];
}

/** A webhook event as the control API shows it, with each delivery's HTTP status (0: no answer). */
export interface StripeEventState {
  id: string;
  type: string;
  intent: string;
  /**
   * One entry per finished attempt, in order: [500, 0, 200] means a server error, then no answer,
   * then acceptance.
   */
  deliveries: number[];
}

// Stripe retries a delivery that is not answered with a 2xx, backing off; the demo tries a few times.
const DELIVERY_DELAYS_MS = [0, 500, 2_000, 5_000];
/**
 * Applies to each attempt separately. With the four waits of 7.5 seconds in all, an address that
 * never answers is given up after about 47.5 seconds.
 */
const DELIVERY_TIMEOUT_MS = 10_000;
export const STRIPE_API_VERSION = '2024-06-20';

/** The Stripe-Signature header of a payload: t=timestamp,v1=HMAC-SHA256 of "t.payload" with the secret. */
export function stripeSignature(payload: string, secret: string, timestamp = now()): string {
  // The signed text is the timestamp, a dot and the payload, so the payload passed in must be the
  // exact string that is sent. Serialising the event again with other spacing would no longer
  // match.
  const v1 = createHmac('sha256', secret).update(`${timestamp}.${payload}`, 'utf8').digest('hex');
  return `t=${timestamp},v1=${v1}`;
}

/**
 * Adds the routes and keeps all their state in this call's closures, so apps registered separately
 * do not see each other's intents.
 */
export function registerStripeSandbox(
  app: Hono<ShopEnv>,
  ctx: SandboxContext,
  keys: PaymentSettings = demoPaymentSettings(),
): void {
  const base = `${keys.stripePath}/v1`;
  // In creation order; the list answers the newest first.
  const intents: Intent[] = [];
  const methods = new Map<string, StoredMethod>();
  const idempotent = new Map<string, IdempotentReply>();
  // The address is the shop's start setting; the control API may change it, and a reset keeps it.
  let webhookUrl = ctx.stripeWebhookUrl;
  // The cancelled flag is for the delivery loop alone; the control route leaves it out of its
  // answer.
  const events: (StripeEventState & { cancelled: boolean })[] = [];
  ctx.onReset(() => {
    intents.length = 0;
    methods.clear();
    idempotent.clear();
    // The flags must be set before the list is emptied. A running delivery holds its own reference
    // to its record, so clearing the array alone would not stop its retries.
    for (const e of events) e.cancelled = true;
    events.length = 0;
  });

  /** Posts an event of the intent's current state to the webhook address, retrying until answered 2xx. */
  const sendEvent = (type: string, intent: Intent, idempotencyKey: string | null) => {
    // Without an address no event is recorded either, so the control list stays empty.
    if (!webhookUrl) return;
    // Copied so that the retries of this event keep their target even if the control API changes
    // the address in between.
    const url = webhookUrl;
    const event = {
      id: stripeId('evt_3'),
      object: 'event',
      api_version: STRIPE_API_VERSION,
      created: now(),
      data: { object: structuredClone(intent) },
      livemode: false,
      pending_webhooks: 1,
      request: { id: stripeId('req_', 14), idempotency_key: idempotencyKey },
      type,
    };
    // Serialised once: each retry sends the same event id and the same state, even if the intent
    // has been confirmed again meanwhile. The signature is made anew per attempt, with a fresh
    // timestamp.
    const payload = JSON.stringify(event, null, 2);
    const state = { id: event.id, type, intent: intent.id, deliveries: [] as number[], cancelled: false };
    events.push(state);
    const attempt = async (n: number): Promise<void> => {
      // Attempt n waits for entry n of the delays, so running past the end of that list is what
      // ends the retries.
      if (state.cancelled || n >= DELIVERY_DELAYS_MS.length) return;
      // Even the first delay of 0 goes through a timer, so the confirm handler has returned before
      // the request starts. unref lets the process exit without waiting for a pending retry.
      await new Promise((resolve) => setTimeout(resolve, DELIVERY_DELAYS_MS[n]).unref());
      // Asked again because a reset may have happened during the wait.
      if (state.cancelled) return;
      let status = 0;
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            'user-agent': 'Stripe/1.0 (+https://stripe.com/docs/webhooks)',
            'stripe-signature': stripeSignature(payload, keys.stripeWebhookSecret),
          },
          body: payload,
          signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
        });
        // The answer is read to its end before its status is noted, so a connection that breaks or
        // times out midway is recorded as 0 and tried again.
        await res.arrayBuffer();
        status = res.status;
      } catch {
        status = 0;
      }
      state.deliveries.push(status);
      // Waits for the next attempt inside this one, so the attempts of an event never overlap. A
      // 500 followed by a 200 stops after two.
      if (status < 200 || status >= 300) await attempt(n + 1);
    };
    // Not awaited, so the shop's confirmation does not depend on the webhook. Failed requests are
    // caught inside attempt and do not surface as unhandled rejections.
    void attempt(0);
  };

  // Throws a 404 instead of returning undefined, so routes can use the result directly.
  const findIntent = (id: string): Intent => {
    const intent = intents.find((i) => i.id === id);
    if (!intent) {
      throw invalidRequest(
        `No such payment_intent: '${id}'`,
        {
          code: 'resource_missing',
          doc_url: 'https://stripe.com/docs/error-codes/resource-missing',
          param: 'intent',
        },
        404,
      );
    }
    return intent;
  };

  // A publishable key reaches an intent only together with its client secret, as in a browser.
  const checkClientSecret = (caller: Caller, intent: Intent, params: Params) => {
    if (caller === 'secret') return;
    // A missing secret and a wrong one get different errors. The check needs the intent itself, so
    // callers must look it up first.
    const secret = textParam(params, 'client_secret');
    if (secret === undefined) throw missingParam('client_secret');
    if (!same(secret, intent.client_secret)) {
      throw invalidRequest(
        'The client_secret provided does not match the client_secret associated with the PaymentIntent.',
        { param: 'client_secret' },
      );
    }
  };

  // Catches what run throws while it is running, so run has to be synchronous; a rejected promise
  // would pass by this catch. Errors of other kinds are thrown on to the app.
  const handle = (run: (c: ShopContext) => Response) => (c: ShopContext) => {
    try {
      return run(c);
    } catch (e) {
      if (e instanceof StripeError) return reply({ error: e.body }, e.status);
      throw e;
    }
  };

  app.post(
    `${base}/payment_intents`,
    handle((c) => {
      // The key is checked before remembered replies are looked up, so a stored answer goes to a
      // caller with the secret key and to nobody else.
      needSecret(callerOf(c, keys));
      const key = c.req.header('idempotency-key');
      const fingerprint = c.get('raw').body;
      if (key !== undefined) {
        const seen = idempotent.get(key);
        if (seen) {
          if (seen.fingerprint !== fingerprint) {
            throw new StripeError(400, {
              message: `Keys for idempotent requests can only be used with the same parameters they were first used with. Try using a key other than '${key}' if you meant to execute a different request.`,
              type: 'idempotency_error',
            });
          }
          // Replays the stored status as well, so a request that first failed with 400 fails with
          // 400 again and no second intent is made.
          return reply(seen.body, seen.status, { 'idempotent-replayed': 'true', 'idempotency-key': key });
        }
      }
      const params = c.get('params');
      let status = 200;
      let body: Json;
      // Refusals are caught here rather than left to handle, because their reply has to be
      // remembered under the key too.
      try {
        const amount = integerParam(params, 'amount');
        const currency = textParam(params, 'currency');
        if (!currency) throw missingParam('currency');
        if (!/^[a-zA-Z]{3}$/.test(currency)) {
          throw invalidRequest(
            `Invalid currency: ${currency.toLowerCase()}. Stripe currently supports these currencies: usd, hkd, eur, gbp, ...`,
            {
              param: 'currency',
            },
          );
        }
        // The amount counts the currency's smallest unit, so 400 is HK$4.00: 399 is refused and
        // 400 passes. The currency is compared in lower case because "HKD" is accepted as well.
        if (amount < 400 && currency.toLowerCase() === 'hkd') {
          throw invalidRequest('Amount must be at least HK$4.00 hkd', {
            code: 'amount_too_small',
            doc_url: 'https://stripe.com/docs/error-codes/amount-too-small',
            param: 'amount',
          });
        }
        const intent = newIntent(
          amount,
          currency.toLowerCase(),
          listParam(params, 'payment_method_types') ?? ['card'],
          textParam(params, 'description'),
        );
        // Read before the intent joins the list, so metadata that is refused leaves no half-made
        // intent behind.
        intent.metadata = metadataParam(params);
        intents.push(intent);
        // This is the live object, which a later confirmation changes. The remembered reply
        // therefore takes a clone, and a replay still shows the intent as it was created.
        body = intent;
      } catch (e) {
        if (!(e instanceof StripeError)) throw e;
        status = e.status;
        body = { error: e.body };
      }
      // Stripe keeps the reply of a key, errors too, and answers it again for the same request.
      if (key !== undefined) idempotent.set(key, { fingerprint, status, body: structuredClone(body) });
      return reply(body, status, key === undefined ? {} : { 'idempotency-key': key });
    }),
  );

  app.get(
    `${base}/payment_intents`,
    handle((c) => {
      needSecret(callerOf(c, keys));
      const raw = c.req.query('limit');
      const limit = raw === undefined ? 10 : Number(raw);
      // Text that is no number becomes NaN and fails the integer test, so it is refused with the
      // same message as 0 or 101.
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
        throw invalidRequest('This value must be greater than or equal to 1 and less than or equal to 100.', {
          param: 'limit',
        });
      }
      // Copied before reversing because reverse works in place and would turn round the stored
      // creation order.
      const newestFirst = [...intents].reverse();
      // has_more compares the full count with the limit: 12 intents with a limit of 10 give true,
      // exactly 10 give false.
      return reply({
        object: 'list',
        data: newestFirst.slice(0, limit),
        has_more: newestFirst.length > limit,
        url: '/v1/payment_intents',
      });
    }),
  );

  app.get(
    `${base}/payment_intents/:id`,
    handle((c) => {
      const caller = callerOf(c, keys);
      const intent = findIntent(c.req.param('id') ?? '');
      // Comes after the lookup, so an unknown id is answered with 404 before any client secret is
      // asked for.
      checkClientSecret(caller, intent, c.get('params'));
      return reply(intent);
    }),
  );

  app.post(
    `${base}/payment_methods`,
    handle((c) => {
      // Called for its throw alone: either key may store a card, so the result is not used.
      callerOf(c, keys);
      const params = c.get('params');
      const type = textParam(params, 'type');
      if (!type) throw missingParam('type');
      if (type !== 'card') throw invalidRequest(`Invalid type: must be one of card`, { param: 'type' });
      const card = params.card;
      if (typeof card !== 'object' || card === null) throw missingParam('card');
      const fields = card as Record<string, unknown>;
      // Blanks are taken out first, so a number typed in groups of four is accepted. A number that
      // did not arrive as text ends up as a missing parameter.
      const number = typeof fields.number === 'string' ? fields.number.replace(/\s+/g, '') : '';
      if (number === '') throw missingParam('card[number]');
      // The digit test guards luhn, which expects digits and a sensible length.
      if (!/^\d{12,19}$/.test(number) || !luhn(number)) {
        throw cardError('incorrect_number', 'Your card number is incorrect.', 'number');
      }
      const month = Number(fields.exp_month);
      if (!Number.isInteger(month) || month < 1 || month > 12) {
        throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
      }
      let year = Number(fields.exp_year);
      // Two-digit years are placed in this century: 34 becomes 2034. This has to precede the range
      // check, which would refuse 34 as long past.
      if (Number.isInteger(year) && year < 100) year += 2000;
      const today = new Date();
      const thisYear = today.getUTCFullYear();
      if (!Number.isInteger(year) || year < thisYear || year > thisYear + 50) {
        throw cardError('invalid_expiry_year', "Your card's expiration year is invalid.", 'exp_year');
      }
      // A card is good through its last month, so the current month passes. getUTCMonth counts
      // from 0, hence the + 1.
      if (year === thisYear && month < today.getUTCMonth() + 1) {
        throw cardError('invalid_expiry_month', "Your card's expiration month is invalid.", 'exp_month');
      }
      const cvc = fields.cvc;
      // The security code may be left out, in which case its check in the object stays null; if
      // given, it must be three or four digits.
      if (cvc !== undefined && (typeof cvc !== 'string' || !/^\d{3,4}$/.test(cvc))) {
        throw cardError('invalid_cvc', "Your card's security code is invalid.", 'cvc');
      }
      // The object goes out in replies and in decline errors, so it holds the last four digits and
      // not the whole number.
      const method: Json = {
        id: stripeId('pm_1'),
        object: 'payment_method',
        allow_redisplay: 'unspecified',
        billing_details: { address: null, email: null, name: null, phone: null },
        card: {
          brand: brandOf(number),
          checks: { address_line1_check: null, address_postal_code_check: null, cvc_check: cvc ? 'unchecked' : null },
          country: 'US',
          display_brand: brandOf(number),
          exp_month: month,
          exp_year: year,
          funding: 'credit',
          last4: number.slice(-4),
          networks: { available: [brandOf(number)], preferred: null },
          three_d_secure_usage: { supported: true },
          wallet: null,
        },
        created: now(),
        customer: null,
        livemode: false,
        metadata: {},
        type: 'card',
      };
      methods.set(method.id as string, { object: method, number });
      return reply(method);
    }),
  );

  app.post(
    `${base}/payment_intents/:id/confirm`,
    handle((c) => {
      const caller = callerOf(c, keys);
      const intent = findIntent(c.req.param('id') ?? '');
      const params = c.get('params');
      checkClientSecret(caller, intent, params);
      // An intent waiting for an action its shopper never took may be confirmed again with another card.
      if (!['requires_payment_method', 'requires_confirmation', 'requires_action'].includes(intent.status)) {
        // An intent that has succeeded ends here, so confirming it twice neither makes a second
        // charge id nor sends a second success event.
        const done = intent.status === 'succeeded' ? 'has already succeeded' : `has a status of ${intent.status}`;
        throw invalidRequest(
          `You cannot confirm this PaymentIntent because it ${done}${intent.status === 'succeeded' ? ' after being previously confirmed' : ''}.`,
          {
            code: 'payment_intent_unexpected_state',
            doc_url: 'https://stripe.com/docs/error-codes/payment-intent-unexpected-state',
            payment_intent: intent,
          },
        );
      }
      // Each confirmation must name its method; one left on the intent by an earlier try is not
      // taken up.
      const methodId = textParam(params, 'payment_method');
      if (!methodId) {
        throw invalidRequest(
          "You cannot confirm this PaymentIntent because it's missing a payment method. To confirm the PaymentIntent with cus_ or pm_, pass the payment_method parameter.",
          { code: 'payment_intent_unexpected_state', param: 'payment_method', payment_intent: intent },
        );
      }
      const method = methods.get(methodId);
      if (!method) {
        throw invalidRequest(`No such PaymentMethod: '${methodId}'`, {
          code: 'resource_missing',
          doc_url: 'https://stripe.com/docs/error-codes/resource-missing',
          param: 'payment_method',
        });
      }
      // A card number missing from the table falls back to the live-card decline, so outcome is
      // defined in each case.
      const outcome = TEST_CARDS[method.number] ?? LIVE_CARD;
      // Stays on the intent after a success or a required action; the decline case below sets it
      // back to null.
      intent.payment_method = methodId;
      switch (outcome.kind) {
        case 'succeeds':
          // Changes the stored intent in place and clears what an earlier decline or pending
          // action left, so a success carries no old error.
          Object.assign(intent, {
            status: 'succeeded',
            amount_received: intent.amount,
            latest_charge: stripeId('ch_3'),
            last_payment_error: null,
            next_action: null,
          });
          // Must follow the change above, since sendEvent copies the intent as it stands at the
          // call.
          sendEvent('payment_intent.succeeded', intent, c.req.header('idempotency-key') ?? null);
          return reply(intent);
        case 'requires_action':
          // No event is sent for this outcome; the client learns of the pending action from the
          // status and next_action in the reply.
          Object.assign(intent, {
            status: 'requires_action',
            next_action: {
              type: 'use_stripe_sdk',
              use_stripe_sdk: { type: 'three_d_secure_redirect', stripe_js: `${ctx.origin}${keys.stripePath}/3ds` },
            },
          });
          return reply(intent);
        case 'declined': {
          // Made once because the error and the intent's latest_charge must name the same charge.
          const charge = stripeId('ch_3');
          const error: Json = {
            charge,
            code: outcome.code,
            ...(outcome.declineCode === undefined ? {} : { decline_code: outcome.declineCode }),
            doc_url: `https://stripe.com/docs/error-codes/${outcome.code.replace(/_/g, '-')}`,
            message: outcome.message,
            payment_method: method.object,
            type: 'card_error',
          };
          // The status goes back to requires_payment_method, which the check at the top of this
          // route accepts, so the shopper can try another card on the same intent.
          Object.assign(intent, {
            status: 'requires_payment_method',
            latest_charge: charge,
            payment_method: null,
            last_payment_error: error,
          });
          sendEvent('payment_intent.payment_failed', intent, c.req.header('idempotency-key') ?? null);
          // The intent is added to a copy of the error. The intent already holds error as its
          // last_payment_error, so putting it into that same object would form a cycle that
          // JSON.stringify refuses.
          return reply({ error: { ...error, payment_intent: intent } }, 402);
        }
      }
    }),
  );

  app.get('/__demo/stripe/payment_intents', () => reply(intents));
  // Deliveries run in the background, so a test reading this right after a confirmation may find
  // the list of statuses still empty.
  app.get('/__demo/stripe/events', () =>
    reply(events.map(({ id, type, intent, deliveries }): StripeEventState => ({ id, type, intent, deliveries }))),
  );
  app.get('/__demo/stripe/webhook', () => reply({ url: webhookUrl ?? null }));
  app.post('/__demo/stripe/webhook', (c) => {
    let value: unknown;
    try {
      value = JSON.parse(c.get('raw').body);
    } catch {
      // Unreadable JSON is treated like a body without a url and gets the 400 below.
      value = undefined;
    }
    const url = typeof value === 'object' && value !== null ? (value as Json).url : undefined;
    // An explicit null is allowed and means no webhook, while a missing url is refused, so an
    // empty object cannot switch deliveries off by mistake.
    if (url !== null && !(typeof url === 'string' && /^https?:\/\//.test(url))) {
      return reply({ error: 'The body must be {"url": "http://…"} or {"url": null}.' }, 400);
    }
    // Null is stored as undefined, the value on which sendEvent returns at once. Events already
    // under way keep the address they started with.
    webhookUrl = url ?? undefined;
    return reply({ url: webhookUrl ?? null });
  });
}
