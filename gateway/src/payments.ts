// The gateway's calls to Stripe and PayPal with the secrets it alone holds, and decoders of the replies
// it acts on. Each decoder takes only what the checks need and refuses a reply of another shape.
import type { PaypalSettings, StripeSettings } from './settings';
import { isObject } from './shop';

/** Stripe or PayPal gave no reply in time, or none at all. */
export class PaymentsUnreachableError extends Error {
  constructor(service: string, cause: unknown) {
    super(`${service} did not answer`, { cause });
    this.name = 'PaymentsUnreachableError';
  }
}

export interface ServiceReply {
  status: number;
  json: unknown;
}

const okStatus = (status: number) => status >= 200 && status < 300;

async function call(service: string, url: string, init: RequestInit, timeoutMs: number): Promise<ServiceReply> {
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) });
    text = await res.text();
  } catch (e) {
    throw new PaymentsUnreachableError(service, e);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

/** A PaymentIntent as the checks read it. */
export interface Intent {
  id: string;
  status: string;
  amount: number;
  currency: string;
  clientSecret: string;
  metadata: Record<string, string>;
  /** Why the last confirmation was refused, in Stripe's codes; none once a card went through. */
  lastRefusal?: { code: string; declineCode?: string };
}

/** Stripe's codes of an intent's `last_payment_error`: its message stays with Stripe. */
function refusalOf(value: unknown): Intent['lastRefusal'] {
  if (!isObject(value) || typeof value.code !== 'string' || !/^[a-z_]{1,64}$/.test(value.code)) return undefined;
  const decline = value.decline_code;
  const declineCode = typeof decline === 'string' && /^[a-z_]{1,64}$/.test(decline) ? decline : undefined;
  return declineCode ? { code: value.code, declineCode } : { code: value.code };
}

export function decodeIntent(value: unknown): Intent | undefined {
  if (!isObject(value) || value.object !== 'payment_intent') return undefined;
  const { id, status, amount, currency, client_secret: clientSecret, metadata } = value;
  if (typeof id !== 'string' || !id.startsWith('pi_') || typeof status !== 'string') return undefined;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || typeof currency !== 'string') return undefined;
  const meta: Record<string, string> = {};
  if (isObject(metadata)) for (const [k, v] of Object.entries(metadata)) if (typeof v === 'string') meta[k] = v;
  const lastRefusal = refusalOf(value.last_payment_error);
  return {
    id,
    status,
    amount,
    currency,
    clientSecret: typeof clientSecret === 'string' ? clientSecret : '',
    metadata: meta,
    ...(lastRefusal ? { lastRefusal } : {}),
  };
}

/** Stripe's error reply's message and code, for a reply that is not a 2xx. */
export function stripeError(reply: ServiceReply): { message: string; code?: string; type?: string } {
  const error = isObject(reply.json) && isObject(reply.json.error) ? reply.json.error : {};
  return {
    message: typeof error.message === 'string' ? error.message : `Stripe answered ${reply.status}.`,
    code: typeof error.code === 'string' ? error.code : undefined,
    type: typeof error.type === 'string' ? error.type : undefined,
  };
}

export class StripeClient {
  constructor(
    private readonly settings: StripeSettings,
    private readonly timeoutMs = 30_000,
  ) {}

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    return { authorization: `Bearer ${this.settings.secretKey}`, accept: 'application/json', ...extra };
  }

  /** POST /v1/payment_intents; the same key and form answer the same intent (Stripe replays it). */
  createIntent(form: readonly (readonly [string, string])[], idempotencyKey: string): Promise<ServiceReply> {
    return call(
      'Stripe',
      `${this.settings.apiBase}/v1/payment_intents`,
      {
        method: 'POST',
        headers: this.headers({
          'content-type': 'application/x-www-form-urlencoded',
          'idempotency-key': idempotencyKey,
        }),
        body: new URLSearchParams(form as [string, string][]).toString(),
      },
      this.timeoutMs,
    );
  }

  readIntent(id: string): Promise<ServiceReply> {
    return call(
      'Stripe',
      `${this.settings.apiBase}/v1/payment_intents/${encodeURIComponent(id)}`,
      { method: 'GET', headers: this.headers() },
      this.timeoutMs,
    );
  }
}

/** A PayPal v1 payment as the checks read it. */
export interface PaypalPayment {
  id: string;
  state: string;
  total: string;
  currency: string;
  invoiceNumber?: string;
  custom?: string;
  /** The states of the transaction's sales, once executed ("completed", "pending", …). */
  saleStates: string[];
  approvalUrl?: string;
  /** The payer, once they approved on PayPal's page. */
  payerId?: string;
}

export function decodePaypalPayment(value: unknown): PaypalPayment | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || typeof value.state !== 'string') return undefined;
  const transactions = value.transactions;
  if (!Array.isArray(transactions) || transactions.length !== 1 || !isObject(transactions[0])) return undefined;
  const tx = transactions[0];
  const amount = tx.amount;
  if (!isObject(amount) || typeof amount.total !== 'string' || typeof amount.currency !== 'string') return undefined;
  const saleStates = (Array.isArray(tx.related_resources) ? tx.related_resources : [])
    .map((r: unknown) => (isObject(r) && isObject(r.sale) && typeof r.sale.state === 'string' ? r.sale.state : null))
    .filter((s): s is string => s !== null);
  const links = Array.isArray(value.links) ? value.links : [];
  const approval = links.find((l: unknown) => isObject(l) && l.rel === 'approval_url' && typeof l.href === 'string');
  const payerInfo = isObject(value.payer) && isObject(value.payer.payer_info) ? value.payer.payer_info : {};
  return {
    id: value.id,
    state: value.state,
    total: amount.total,
    currency: amount.currency,
    invoiceNumber: typeof tx.invoice_number === 'string' ? tx.invoice_number : undefined,
    custom: typeof tx.custom === 'string' ? tx.custom : undefined,
    saleStates,
    approvalUrl: approval ? String((approval as Record<string, unknown>).href) : undefined,
    payerId: typeof payerInfo.payer_id === 'string' && payerInfo.payer_id !== '' ? payerInfo.payer_id : undefined,
  };
}

/** PayPal's error name (e.g. "PAYMENT_ALREADY_DONE") and message. */
export function paypalError(reply: ServiceReply): { name?: string; message: string } {
  const body = isObject(reply.json) ? reply.json : {};
  return {
    name: typeof body.name === 'string' ? body.name : typeof body.error === 'string' ? body.error : undefined,
    message:
      typeof body.message === 'string'
        ? body.message
        : typeof body.error_description === 'string'
          ? body.error_description
          : `PayPal answered ${reply.status}.`,
  };
}

export class PaypalClient {
  private token: { value: string; expiresAt: number } | undefined;

  constructor(
    private readonly settings: PaypalSettings,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = 30_000,
  ) {}

  /** An OAuth access token by the client credentials, kept until shortly before it expires. */
  private async accessToken(): Promise<string | ServiceReply> {
    if (this.token && this.token.expiresAt > this.now()) return this.token.value;
    const basic = Buffer.from(`${this.settings.clientId}:${this.settings.secret}`, 'utf8').toString('base64');
    const reply = await call(
      'PayPal',
      `${this.settings.apiBase}/v1/oauth2/token`,
      {
        method: 'POST',
        headers: {
          authorization: `Basic ${basic}`,
          accept: 'application/json',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=client_credentials',
      },
      this.timeoutMs,
    );
    const body = reply.json;
    if (!okStatus(reply.status) || !isObject(body) || typeof body.access_token !== 'string') return reply;
    const seconds = typeof body.expires_in === 'number' ? body.expires_in : 300;
    this.token = { value: body.access_token, expiresAt: this.now() + Math.max(0, seconds - 60) * 1000 };
    return body.access_token;
  }

  /** A call with the access token; a token PayPal no longer takes is fetched again once. */
  private async api(method: 'GET' | 'POST', path: string, body?: unknown, requestId?: string): Promise<ServiceReply> {
    for (let tries = 0; ; tries++) {
      const token = await this.accessToken();
      if (typeof token !== 'string') return token;
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'application/json' };
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (requestId) headers['paypal-request-id'] = requestId;
      const reply = await call(
        'PayPal',
        `${this.settings.apiBase}${path}`,
        { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
        this.timeoutMs,
      );
      if (reply.status !== 401 || tries > 0) return reply;
      this.token = undefined;
    }
  }

  createPayment(body: unknown): Promise<ServiceReply> {
    return this.api('POST', '/v1/payments/payment', body);
  }

  readPayment(id: string): Promise<ServiceReply> {
    return this.api('GET', `/v1/payments/payment/${encodeURIComponent(id)}`);
  }

  /** Executes the approved payment; PayPal answers a repeat of the same request id with the first result. */
  executePayment(id: string, payerId: string): Promise<ServiceReply> {
    return this.api(
      'POST',
      `/v1/payments/payment/${encodeURIComponent(id)}/execute`,
      { payer_id: payerId },
      `velmora-execute-${id}`,
    );
  }
}
