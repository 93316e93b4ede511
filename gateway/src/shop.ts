import type { GatewaySettings } from './settings';

export type Params = readonly (readonly [string, string])[];

export interface ShopRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** The path on the shop, e.g. "/wp-json/wc/v3/products". */
  path: string;
  query?: Params;
  /** Sent as a URL-encoded form. */
  form?: Params;
  /** Sent as JSON, for bodies that nest (an order's lines and meta data). */
  json?: unknown;
}

/** The shop's reply, read whole. */
export class ShopReply {
  private parsed: { value: unknown } | undefined;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly body: Uint8Array<ArrayBuffer>,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** The body as JSON, undefined when it is none. */
  json(): unknown {
    if (!this.parsed) {
      try {
        this.parsed = { value: JSON.parse(new TextDecoder().decode(this.body)) };
      } catch {
        this.parsed = { value: undefined };
      }
    }
    return this.parsed.value;
  }

  /** A WordPress error object's code, if the body is one. */
  errorCode(): string | undefined {
    const value = this.json();
    return isObject(value) && typeof value.code === 'string' && typeof value.message === 'string'
      ? value.code
      : undefined;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The shop gave no reply in time, or none at all. */
export class ShopUnreachableError extends Error {
  constructor(cause: unknown) {
    super('The shop did not answer', { cause });
    this.name = 'ShopUnreachableError';
  }
}

// The reply headers that carry meaning for the app: the body's type and the paging counts.
const RELAYED = ['content-type', 'x-wp-total', 'x-wp-totalpages'];

const WOOCOMMERCE = '/wp-json/wc/v3/';

/** The shop, as the gateway alone may call it: WooCommerce paths carry the key pair, nothing else does. */
export class Shop {
  private readonly authorization: string;

  constructor(private readonly settings: GatewaySettings) {
    const pair = `${settings.consumerKey}:${settings.consumerSecret}`;
    this.authorization = `Basic ${Buffer.from(pair, 'utf8').toString('base64')}`;
  }

  async call(request: ShopRequest): Promise<ShopReply> {
    const query = request.query?.length ? `?${new URLSearchParams(request.query as [string, string][])}` : '';
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.path.startsWith(WOOCOMMERCE)) headers.authorization = this.authorization;
    let body: string | undefined;
    if (request.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = new URLSearchParams(request.form as [string, string][]).toString();
    } else if (request.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(request.json);
    }
    let res: Response;
    let bytes: ArrayBuffer;
    try {
      res = await fetch(`${this.settings.shopUrl}${request.path}${query}`, {
        method: request.method,
        headers,
        body,
        redirect: 'manual',
        signal: AbortSignal.timeout(this.settings.shopTimeoutMs ?? 30_000),
      });
      bytes = await res.arrayBuffer();
    } catch (e) {
      throw new ShopUnreachableError(e);
    }
    return new ShopReply(res.status, res.headers, new Uint8Array(bytes));
  }

  /** The customer record by id, with the key pair. */
  customer(id: number): Promise<ShopReply> {
    return this.call({ method: 'GET', path: `/wp-json/wc/v3/customers/${id}` });
  }
}

/** The shop's reply as the gateway's, with only the headers the app reads. */
export function relay(reply: ShopReply, headers: Record<string, string> = {}): Response {
  const out = new Headers(headers);
  for (const name of RELAYED) {
    const value = reply.headers.get(name);
    if (value !== null && !out.has(name)) out.set(name, value);
  }
  return new Response(reply.status === 204 || reply.status === 304 ? null : reply.body, {
    status: reply.status,
    headers: out,
  });
}
