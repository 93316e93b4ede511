// PayPal's REST API v1: an OAuth token from the client id and secret, the payment, its execution.
// Nothing here logs the id, the secret, a token or a header.
import { getSettings } from '@/config/settings';
import { isObject, type Json, type JsonObject } from '@/model/json';
import { decodeEntities } from '@/utility/html';
import { cartTotalCents, isPrice, paypalTotal } from '@/utility/money';

import { sendPaymentRequest } from './paymentHttp';

export const PAYPAL_CURRENCY = { code: 'HKD', symbol: 'HKD ', decimalDigits: 2, symbolBeforeTheNumber: true } as const;

/** PayPal refused the payment, with its own message. */
export class PaypalError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** PayPal's error name, e.g. "VALIDATION_ERROR". */
    readonly errorName?: string,
  ) {
    super(message);
    this.name = 'PaypalError';
  }
}

/** A price that does not read as a number. */
export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid double: ${JSON.stringify(source)}`);
    this.name = 'FormatError';
  }
}

/** What the PayPal request needs of a cart row. */
export interface PaypalCartRow {
  title: string;
  qty: number;
  sell_price: string;
  /** The chosen options of a variation ("Size: M"); absent or "" for none. */
  variation?: string;
}

// PayPal refuses a longer item name, and with it the whole payment.
const MAX_ITEM_NAME = 127;

/**
 * The shop as shoppers know it, on PayPal's page. The order has no number yet when PayPal is asked:
 * the payment comes first.
 */
export const PAYPAL_DESCRIPTION = 'Velmora order';

/** The item's name on PayPal's pages: the title, and the options that tell two sizes apart, as text. */
export function paypalItemName(row: Pick<PaypalCartRow, 'title' | 'variation'>): string {
  const title = decodeEntities(row.title);
  const name = row.variation ? `${title} - ${decodeEntities(row.variation)}` : title;
  const chars = [...name];
  return chars.length <= MAX_ITEM_NAME ? name : `${chars.slice(0, MAX_ITEM_NAME - 1).join('')}…`;
}

/** What a looked-up payment says: "created" until executed, "approved" after. */
export interface PaypalPaymentState {
  id: string;
  state: string;
  /** The payer who approved it, once the approval page was passed. */
  payerId?: string;
}

/** The payment request: cart rows as items, one transaction, the return and cancel addresses. */
export function getOrderParams(
  cartRows: readonly PaypalCartRow[],
  urls: { returnUrl: string; cancelUrl: string } = {
    returnUrl: getSettings().PAYPAL_RETURN_URL,
    cancelUrl: getSettings().PAYPAL_CANCEL_URL,
  },
): JsonObject {
  const items = cartRows.map((row) => {
    if (!isPrice(row.sell_price)) throw new FormatError(row.sell_price);
    return { name: paypalItemName(row), quantity: row.qty, price: row.sell_price, currency: PAYPAL_CURRENCY.code };
  });
  // Summed in cents: the same text as a float sum for prices in cents, without its rounding.
  const total = paypalTotal(cartTotalCents(cartRows));
  return {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: [
      {
        amount: {
          total,
          currency: PAYPAL_CURRENCY.code,
          details: { subtotal: total, shipping: '0', shipping_discount: '-0.0' },
        },
        description: PAYPAL_DESCRIPTION,
        payment_options: { allowed_payment_method: 'INSTANT_FUNDING_SOURCE' },
        item_list: { items },
      },
    ],
    note_to_payer: 'Contact us for any questions on your order.',
    redirect_urls: { return_url: urls.returnUrl, cancel_url: urls.cancelUrl },
  };
}

function linkOf(links: Json[], rel: string): string {
  const link = links.find((l) => isObject(l) && l.rel === rel);
  return isObject(link) && typeof link.href === 'string' ? link.href : '';
}

export class PaypalServices {
  readonly domain: string;
  private readonly clientId: string;
  private readonly secret: string;

  constructor() {
    const settings = getSettings();
    this.domain = settings.PAYPAL_API_BASE;
    this.clientId = settings.PAYPAL_CLIENT_ID;
    this.secret = settings.PAYPAL_SECRET;
  }

  private bearer(accessToken: string): Record<string, string> {
    return { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` };
  }

  /** The access token, or nothing on a status other than 200. Network failures fail the call. */
  async getAccessToken(): Promise<string | undefined> {
    const reply = await sendPaymentRequest({
      method: 'POST',
      url: `${this.domain}/v1/oauth2/token?grant_type=client_credentials`,
      headers: { Authorization: `Basic ${btoa(`${this.clientId}:${this.secret}`)}` },
    });
    if (reply.status !== 200 || !isObject(reply.value)) return undefined;
    const token = reply.value.access_token;
    return typeof token === 'string' ? token : undefined;
  }

  /**
   * Creates the payment; answers its approval and execution addresses ("" for a missing link), or
   * nothing when the reply has no links. Fails with PayPal's message on a status other than 201.
   */
  async createPaypalPayment(
    transactions: JsonObject,
    accessToken: string | undefined,
  ): Promise<{ executeUrl: string; approvalUrl: string } | undefined> {
    if (!accessToken) throw new Error('No PayPal access token');
    const reply = await sendPaymentRequest({
      method: 'POST',
      url: `${this.domain}/v1/payments/payment`,
      headers: this.bearer(accessToken),
      body: JSON.stringify(transactions),
    });
    const value = reply.value;
    if (reply.status !== 201) {
      const message =
        isObject(value) && typeof value.message === 'string' ? value.message : `PayPal answered ${reply.status}`;
      const name = isObject(value) && typeof value.name === 'string' ? value.name : undefined;
      throw new PaypalError(message, reply.status, name);
    }
    const links = isObject(value) && Array.isArray(value.links) ? value.links : [];
    if (links.length === 0) return undefined;
    return { executeUrl: linkOf(links, 'execute'), approvalUrl: linkOf(links, 'approval_url') };
  }

  /** Executes the approved payment; answers its id, or nothing on a status other than 200. */
  async executePayment(executeUrl: string, payerId: string, accessToken: string): Promise<string | undefined> {
    const reply = await sendPaymentRequest({
      method: 'POST',
      url: executeUrl,
      headers: this.bearer(accessToken),
      body: JSON.stringify({ payer_id: payerId }),
    });
    if (reply.status !== 200 || !isObject(reply.value)) return undefined;
    return typeof reply.value.id === 'string' ? reply.value.id : undefined;
  }

  /**
   * Looks a payment up by id: how an execution whose reply was lost turned out. Nothing for an
   * unknown payment; fails on any other refusal or a transport failure.
   */
  async getPayment(paymentId: string, accessToken: string): Promise<PaypalPaymentState | undefined> {
    const reply = await sendPaymentRequest({
      method: 'GET',
      url: `${this.domain}/v1/payments/payment/${encodeURIComponent(paymentId)}`,
      headers: this.bearer(accessToken),
    });
    const v = reply.value;
    if (reply.status === 404) return undefined;
    if (reply.status !== 200 || !isObject(v) || typeof v.id !== 'string' || typeof v.state !== 'string') {
      const message = isObject(v) && typeof v.message === 'string' ? v.message : `PayPal answered ${reply.status}`;
      throw new PaypalError(message, reply.status);
    }
    const info = isObject(v.payer) && isObject(v.payer.payer_info) ? v.payer.payer_info : undefined;
    const payerId = info && typeof info.payer_id === 'string' ? info.payer_id : undefined;
    return { id: v.id, state: v.state, ...(payerId ? { payerId } : {}) };
  }
}

const ADDRESS = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/([^/?#]*)([^?#]*)/;
const HOST_PORT = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

// Parsed here rather than with URL: React Native's URL reads the port with a pattern that also
// matches inside the query, which is exactly where a forged address would put it. An address with a
// user part, or a backslash before its path (which browsers read as a slash, so "evil\@shop" goes to
// "evil"), is no address of the shop's: parsers disagree on its host.
function partsOf(url: string): { scheme: string; host: string; port: string; path: string } | undefined {
  const m = ADDRESS.exec(url.trim());
  if (!m || /[@\\]/.test(m[2])) return undefined;
  const scheme = m[1].toLowerCase();
  const hostPort = HOST_PORT.exec(m[2]);
  if (!hostPort || hostPort[1] === '') return undefined;
  const port = hostPort[2] ? String(Number(hostPort[2])) : (DEFAULT_PORTS[scheme] ?? '');
  return { scheme, host: hostPort[1].toLowerCase(), port, path: m[3] || '/' };
}

/**
 * Whether a navigation leads to the setting's address: the same scheme, host, port and path, the
 * query and fragment aside. A text that is no absolute address matches nothing.
 */
export function isRedirectTo(navigationUrl: string, settingUrl: string): boolean {
  const to = partsOf(navigationUrl);
  const setting = partsOf(settingUrl);
  return (
    to !== undefined &&
    setting !== undefined &&
    to.scheme === setting.scheme &&
    to.host === setting.host &&
    to.port === setting.port &&
    to.path === setting.path
  );
}
