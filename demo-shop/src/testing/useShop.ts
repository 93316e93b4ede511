import { controlClient } from './controlClient';
import { demoCredentials, startDemoShop, type DemoShop, type DemoShopOptions } from '../server';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface ShopHandle {
  readonly url: string;
  /** A request to the shop; `path` as sent, with "AUTH" replaced by the consumer key and secret. */
  send(method: string, path: string, body?: string | object, contentType?: string): Promise<Reply>;
  /** The consumer key and secret as a query, for WooCommerce paths. */
  readonly auth: string;
  reset(): Promise<void>;
}

/**
 * A shop in this process on a free loopback port, with its control API unless `control` is false,
 * fresh for the file and reset before each test.
 */
export function useShop(opts: Omit<DemoShopOptions, 'port' | 'host'> = {}): ShopHandle {
  let shop: DemoShop | undefined;
  const { key, secret } = demoCredentials();
  const auth = `consumer_key=${encodeURIComponent(key)}&consumer_secret=${encodeURIComponent(secret)}`;
  const handle: ShopHandle = {
    get url() {
      if (!shop) throw new Error('The shop is not running');
      return shop.url;
    },
    auth,
    async send(method, path, body, contentType) {
      const init: RequestInit = { method, headers: {} };
      if (body !== undefined) {
        init.body = typeof body === 'string' ? body : JSON.stringify(body);
        (init.headers as Record<string, string>)['content-type'] =
          contentType ?? (typeof body === 'string' ? 'application/x-www-form-urlencoded' : 'application/json');
      }
      const res = await fetch(`${handle.url}${path.replace('AUTH', auth)}`, init);
      const text = await res.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: res.status, headers: res.headers, text, json };
    },
    reset: () => controlClient(handle.url).reset(),
  };
  beforeAll(async () => {
    shop = await startDemoShop({ control: true, ...opts });
  });
  // A shop without its control API cannot be reset; such a file keeps to reads.
  beforeEach(() => (opts.control === false ? undefined : handle.reset()));
  afterAll(async () => {
    await shop?.close();
  });
  return handle;
}
