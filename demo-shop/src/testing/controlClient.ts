import { request } from 'node:http';

import type { FaultSpec, ProductTexts, RecordedRequest } from '../control';
import type { StripeEventState } from '../sandbox/stripe';

/** The demo shop's control API (/__demo/…), as Jest, the journeys and the shop's own tests use it. */
export interface ControlClient {
  readonly url: string;
  reset(): Promise<void>;
  fault(rule: FaultSpec | FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  health(): Promise<{ pid: number }>;
  /** Points the Stripe sandbox's webhook events at `url` (null: none); a reset keeps the address. */
  stripeWebhook(url: string | null): Promise<void>;
  /** The Stripe sandbox's webhook events since the last reset, with their deliveries' statuses. */
  stripeEvents(): Promise<StripeEventState[]>;
  /** Replaces a product's description or short description (HTML) until the next reset. */
  productTexts(id: number, texts: ProductTexts): Promise<void>;
}

// node:http without an agent: no pooled socket outlives a call, and a test's fake fetch or timers
// cannot get in the way.
function call(url: string, method: string, path: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      `${url}/__demo/${path}`,
      {
        method,
        agent: false,
        headers:
          payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((res.statusCode ?? 500) >= 400)
            reject(new Error(`Demo shop ${method} /__demo/${path}: ${res.statusCode} ${text}`));
          else resolve(text);
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A client for the control API of the demo shop at `url` (its origin). */
export function controlClient(url: string): ControlClient {
  return {
    url,
    reset: async () => void (await call(url, 'POST', 'reset')),
    fault: async (rule) => void (await call(url, 'POST', 'faults', rule)),
    clearFaults: async () => void (await call(url, 'DELETE', 'faults')),
    requests: async () => JSON.parse(await call(url, 'GET', 'requests')) as RecordedRequest[],
    clearRequests: async () => void (await call(url, 'DELETE', 'requests')),
    health: async () => JSON.parse(await call(url, 'GET', 'health')) as { pid: number },
    stripeWebhook: async (to) => void (await call(url, 'POST', 'stripe/webhook', { url: to })),
    stripeEvents: async () => JSON.parse(await call(url, 'GET', 'stripe/events')) as StripeEventState[],
    productTexts: async (id, texts) => void (await call(url, 'PUT', `products/${id}/texts`, texts)),
  };
}
