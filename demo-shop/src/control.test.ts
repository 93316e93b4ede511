/*
 * Runs the demo shop over real HTTP and checks what it answers when faults are armed, when its
 * control paths are called, and when it serves a web build and pictures. A test arms a rule under
 * `/__demo/`, sends shop requests, then looks at the replies or at the request log. Faults, the
 * log and the shop's data live in the running shop, so what one request changes, the next one
 * meets, and the order of calls within a test matters. Plain `fetch` is used where the raw reply
 * counts, and Node's `request` where `fetch` would alter the path, the headers or the body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import sharp from 'sharp';

import { startTestShop } from '../../test-support/demoShop';
import { demoCredentials } from './server';
import { useShop } from './testing/useShop';

/**
 * Fault rules without a "*" match the path exactly, so the trailing slash has to be the same in
 * the rule and in the request.
 */
const BANNERS = '/wp-json/lumora/v1/bannerimages/';

/**
 * A call without a body carries no content type either; anything else goes out as JSON. The caller
 * checks the status, since several tests expect a refusal.
 */
async function control(url: string, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${url}/__demo/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
  });
}

describe('fault switch', () => {
  const shop = useShop();
  // Asserting 200 here makes a refused rule fail where it is armed, not later as a puzzling normal
  // reply.
  const fault = async (rule: object) => expect((await control(shop.url, 'POST', 'faults', rule)).status).toBe(200);

  // The columns are kind, extra rule fields, expected status, content type and a check of the
  // text. A status in the rule wins, then `data.status` of an "error" body, then the default of
  // the kind: the body with 404 inside answers 404 though its rule names no status, while the
  // array body has none to offer and needs the explicit 200.
  test.each([
    ['html', {}, 500, 'text/html; charset=UTF-8', (t: string) => expect(t).toMatch(/^<!DOCTYPE html>/)],
    ['html', { status: 502 }, 502, 'text/html; charset=UTF-8', (t: string) => expect(t).toContain('critical error')],
    ['malformed', {}, 200, 'application/json; charset=UTF-8', (t: string) => expect(() => JSON.parse(t)).toThrow()],
    [
      'error',
      {},
      500,
      'application/json; charset=UTF-8',
      (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 'internal_server_error', data: { status: 500 } }),
    ],
    [
      'error',
      { body: { code: 'woocommerce_rest_invalid_id', message: 'Invalid resource ID.', data: { status: 404 } } },
      404,
      'application/json; charset=UTF-8',
      (t: string) => expect(JSON.parse(t).code).toBe('woocommerce_rest_invalid_id'),
    ],
    [
      'error',
      { body: [false, { ID: 1 }], status: 200 },
      200,
      'application/json; charset=UTF-8',
      (t: string) => expect(t).toBe('[false,{"ID":1}]'),
    ],
  ])('%s %j answers instead of the shop, once', async (kind, extra, status, type, check) => {
    // No `times` is given, so the rule is good for one request.
    await fault({ path: BANNERS, kind, ...extra });
    const bad = await fetch(`${shop.url}${BANNERS}`);
    expect([bad.status, bad.headers.get('content-type')]).toEqual([status, type]);
    // Read as text, because the html and malformed rows carry bodies that JSON.parse refuses.
    check(await bad.text());
    // The same path again: the rule was used up by the first request, so the four seeded banners
    // come back.
    const good = await shop.send('GET', BANNERS);
    expect([good.status, good.json.length]).toEqual([200, 4]);
  });

  test('drop cuts the connection without a reply', async () => {
    await fault({ path: '/wp-json/wc/v3/products', kind: 'drop' });
    // The socket is destroyed before any reply, so `fetch` rejects and there is no status to
    // compare. The rule names the path alone and still hits a request with a query.
    await expect(fetch(`${shop.url}/wp-json/wc/v3/products?${shop.auth}`)).rejects.toThrow();
    expect((await shop.send('GET', '/wp-json/wc/v3/products?AUTH')).status).toBe(200);
  });

  test('delay answers normally after the pause', async () => {
    await fault({ path: BANNERS, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await shop.send('GET', BANNERS);
    // 10 ms of slack below the 300 asked for, since a timer and Date.now() can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.json).toHaveLength(4);
  });

  test('times, path prefixes, methods and clearing', async () => {
    // The lower-case method is upper-cased by parseFault, or it would not equal the request's
    // "POST". Both address paths begin with the text before the "*", and they draw on the same
    // count of 2.
    await fault({ path: '/wp-json/custom-address*', method: 'post', kind: 'error', times: 2 });
    // The awaits in the array run one after the other, so the first round takes the count from 2
    // to 1 to 0 and removes the rule. The second round reaches the shop itself, which knows no
    // address 99.
    const statuses = async () => [
      (await shop.send('POST', '/wp-json/custom-address-list/address-list?userid=2')).status,
      (await shop.send('POST', '/wp-json/custom-address-delete/address_delete?did=99')).status,
    ];
    expect(await statuses()).toEqual([500, 500]);
    expect(await statuses()).toEqual([200, 404]);

    // Zero is kept as "until cleared" and is not replaced by the default of 1, so the rule
    // outlives three GETs. It names no method, so the POST below is hit as well.
    await fault({ path: BANNERS, kind: 'html', times: 0 });
    for (let i = 0; i < 3; i++) expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(500);
    expect((await fetch(`${shop.url}${BANNERS}`, { method: 'POST' })).status).toBe(500);
    await control(shop.url, 'DELETE', 'faults');
    expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(200);

    // The method is compared before a rule is used up, so this GET passes and the POST rule keeps
    // its count.
    await fault({ path: BANNERS, method: 'POST', kind: 'html' });
    expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(200);
  });

  // One row lacks the path, one names an unknown kind, one has a negative delay. They go through
  // `control` directly because `fault` insists on 200.
  test.each([
    [{ kind: 'html' }],
    [{ path: BANNERS, kind: 'explode' }],
    [{ path: BANNERS, kind: 'delay', delayMs: -5 }],
  ])('a malformed fault %j is refused', async (rule) => {
    expect((await control(shop.url, 'POST', 'faults', rule)).status).toBe(400);
  });

  test('the request log keeps what arrived, faulted requests too, control requests not', async () => {
    // Empties the log first, since the comparison below is with the whole list.
    await control(shop.url, 'DELETE', 'requests');
    await fault({ path: '/wp-json/wc/v3/products', kind: 'html' });
    // Encoded, this is `Salt%20%26%20Pepper%20%231%20%3D%20caf%C3%A9`. A bare "&" or "#" would end
    // the value early, so the text shows whether the log keeps the query undecoded.
    const search = encodeURIComponent('Salt & Pepper #1 = café');
    // `send` puts the shop's credentials in place of AUTH, which is why the log below holds
    // `shop.auth`.
    await shop.send('GET', `/wp-json/wc/v3/products?AUTH&page=1&search=${search}&stock_status=instock`);
    await shop.send('POST', '/wp-json/custom-plugin/login', 'username=shopper&password=velmora-demo&fcmtoken=');
    const log = await (await control(shop.url, 'GET', 'requests')).json();
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/wp-json/wc/v3/products',
        query: `${shop.auth}&page=1&search=${search}&stock_status=instock`,
        contentType: null,
        body: '',
        authorization: null,
      },
      {
        method: 'POST',
        path: '/wp-json/custom-plugin/login',
        query: '',
        contentType: 'application/x-www-form-urlencoded',
        body: 'username=shopper&password=velmora-demo&fcmtoken=',
        authorization: null,
      },
    ]);
    // Decoding the logged query gives back the text that was searched for.
    expect(new URLSearchParams(log[0].query).get('search')).toBe('Salt & Pepper #1 = café');
  });

  test('reset reseeds and clears faults and the log', async () => {
    await shop.send('POST', '/wp-json/custom-address-delete/address_delete?did=1');
    await shop.send('PUT', '/wp-json/wc/v3/customers/2?AUTH', 'first_name=Zed');
    // With `times: 0` the rule could not run out by itself, so the 200 for the banners below is
    // owed to the reset.
    await fault({ path: BANNERS, kind: 'html', times: 0 });
    expect((await control(shop.url, 'POST', 'reset')).status).toBe(200);
    expect((await shop.send('GET', '/wp-json/wc/v3/customers/2?AUTH')).json.first_name).toBe('Ann');
    expect((await shop.send('POST', '/wp-json/custom-address-list/address-list?userid=2')).json).toHaveLength(2);
    expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(200);
    // The requests made before the reset are gone, and neither the reset nor this reading of the
    // log adds an entry.
    const log = await (await control(shop.url, 'GET', 'requests')).json();
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/wp-json/wc/v3/customers/2',
      '/wp-json/custom-address-list/address-list',
      BANNERS,
    ]);
  });
  test("a product's description can be replaced for a test, and a reset puts it back", async () => {
    // 5000 nested elements, 55,004 characters in all, which must come back from the shop
    // unchanged.
    const deep = '<div>'.repeat(5000) + 'deep' + '</div>'.repeat(5000);
    // Kept from the running shop so that the check after the reset does not depend on the wording
    // of the seed.
    const seeded = (await shop.send('GET', '/wp-json/wc/v3/products/115?AUTH')).json.description;
    expect((await control(shop.url, 'PUT', 'products/115/texts', { description: deep })).status).toBe(200);
    expect((await shop.send('GET', '/wp-json/wc/v3/products/115?AUTH')).json.description).toBe(deep);
    // The first call is well formed but changes no row, hence 404. The other two fail before the
    // database is asked: 5 is not a string, and `name` is neither of the two texts that may be
    // replaced.
    expect([
      (await control(shop.url, 'PUT', 'products/999999/texts', { description: 'x' })).status,
      (await control(shop.url, 'PUT', 'products/115/texts', { description: 5 })).status,
      (await control(shop.url, 'PUT', 'products/115/texts', { name: 'x' })).status,
    ]).toEqual([404, 400, 400]);
    await control(shop.url, 'POST', 'reset');
    expect((await shop.send('GET', '/wp-json/wc/v3/products/115?AUTH')).json.description).toBe(seeded);
  });
});

// A request as a browser page or a rebinding name would send it: fetch cannot set Host.
function rawRequest(url: string, method: string, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    // `host` and `port` decide where to connect, while a `host` entry in `headers` replaces the
    // Host header that is sent. `agent: false` gives the call a connection of its own.
    request({ host: hostname, port, path, method, headers, agent: false }, (res) => {
      let text = '';
      // Without this, a character of several bytes split between two chunks would be garbled.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    })
      .on('error', reject)
      .end();
  });
}

describe('who the control API answers', () => {
  const shop = useShop();

  // 'SELF' is a marker for the shop's own origin, which the test fills in from `shop.url` when it
  // runs. The two rows with port 1 show that the loopback address alone is not enough: the port
  // has to match too.
  test.each([
    ['a program on this machine', 'GET', 'requests', {}, 200],
    ['a page of the shop itself', 'GET', 'requests', { origin: 'SELF', 'sec-fetch-site': 'same-origin' }, 200],
    ['a page of another origin', 'GET', 'requests', { origin: 'http://evil.test' }, 403],
    ['a page on another port of loopback', 'POST', 'reset', { origin: 'http://127.0.0.1:1' }, 403],
    ['a cross-site request without Origin', 'GET', 'requests', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a name rebound to loopback', 'GET', 'requests', { host: 'evil.test' }, 403],
    ['the right address on another port', 'POST', 'push/send', { host: '127.0.0.1:1' }, 403],
  ])('%s: %s %s answers %s', async (_who, method, path, given, status) => {
    // A copy, so that filling in the origin leaves the table's row as it is.
    const headers: Record<string, string> = { ...given };
    if (headers.origin === 'SELF') headers.origin = shop.url;
    const reply = await rawRequest(shop.url, method, `/__demo/${path}`, headers);
    expect(reply.status).toBe(status);
    // Checked for accepted and refused requests alike: without this header a browser keeps the
    // reply from scripts of other origins.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test("localhost by the shop's port is the same machine", async () => {
    const { port } = new URL(shop.url);
    expect((await rawRequest(shop.url, 'GET', '/__demo/health', { host: `localhost:${port}` })).status).toBe(200);
  });
});

describe('a shop started without the control API', () => {
  const shop = useShop({ control: false });

  test("has no control paths, sandboxes' included, and still serves the shop", async () => {
    for (const [method, path] of [
      ['GET', 'health'],
      ['GET', 'requests'],
      ['POST', 'reset'],
      ['POST', 'push/send'],
      ['GET', 'stripe/payment_intents'],
    ]) {
      // With no headers given this is the kind of request the control API answers when it is on,
      // so the 404 comes from the paths being absent and not from a refusal, which would be 403.
      expect((await rawRequest(shop.url, method, `/__demo/${path}`, {})).status).toBe(404);
    }
    expect((await shop.send('GET', BANNERS)).status).toBe(200);
  });
});

/**
 * Just these bytes go into `icon.png`; the tests compare them and do not decode a picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('pictures and the web build', () => {
  // The body of `describe` runs while tests are being collected, so the folder and its files exist
  // before `useShop` is given the path.
  const web = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Velmora</title>');
  writeFileSync(join(web, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(web, 'icon.png'), PNG);
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'console.log(1)');
  const shop = useShop({ webRoot: web });
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  // A path without a file extension gets index.html, so that the app can route it itself, while a
  // missing script is a real 404. Unknown API paths keep the API's JSON error.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'Velmora'],
    ['/ProductDetails', 200, 'text/html; charset=utf-8', 'Velmora'],
    ['/sqlite.wasm', 200, 'application/wasm', undefined],
    ['/_expo/static/js/entry-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/missing.js', 404, 'text/plain; charset=UTF-8', undefined],
    ['/wp-json/nothing', 404, 'application/json; charset=UTF-8', 'rest_no_route'],
  ])('%s', async (path, status, type, content) => {
    const res = await fetch(`${shop.url}${path}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
    // Together these two headers make a page cross-origin isolated, which browsers require for
    // SharedArrayBuffer. The error replies are checked for them too.
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
    if (content) expect(await res.text()).toContain(content);
  });

  // Bytes as they came over the wire, before any decoding.
  function rawGet(path: string, acceptEncoding: string) {
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      const url = new URL(shop.url);
      // Node's `request` leaves a compressed body as it is, whereas `fetch` would decode it. The
      // chunks are joined as bytes because text decoding would spoil them.
      request({ host: url.hostname, port: url.port, path, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  }

  // With equal weights br is preferred; a higher q turns that round. `br;q=0` rules br out and the
  // "*" still admits gzip. An empty header gets the plain file.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" has the build sent in %s', async (accept, coding) => {
    const encoding = coding === 'identity' ? undefined : coding;
    for (const [path, content] of [
      ['/_expo/static/js/entry-1a2b.js', 'console.log(1)'],
      ['/', '<!DOCTYPE html><title>Velmora</title>'],
    ]) {
      const { headers, body } = await rawGet(path, accept);
      expect(headers['content-encoding']).toBe(encoding);
      const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(decoded.toString('utf8')).toBe(content);
      // Expected of the uncompressed reply as well, so that a cache does not hand one client's
      // coding to another.
      expect(headers.vary).toContain('Accept-Encoding');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(headers['cross-origin-embedder-policy']).toBe('credentialless');
    }
  });

  test('a picture of the build is sent as it is', async () => {
    // Compression is offered and must be declined, with the file's bytes unchanged.
    const { headers, body } = await rawGet('/icon.png', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.equals(PNG)).toBe(true);
  });

  test('no path leaves the web folder', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(shop.url);
      // `fetch` would resolve `%2e%2e` as a parent folder and drop it before sending; here the
      // path goes out as written.
      request({ host: url.hostname, port: url.port, path: '/%2e%2e/%2e%2e/etc/passwd' }, (res) => {
        // Only the status matters, but the body has to be drained for the connection to be
        // released.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });
    expect([400, 404]).toContain(status);
  });

  test('pictures are JPEG drawn from their SVG source, cached for long, usable from any origin', async () => {
    for (const [name, width, height] of [
      ['product-101', 800, 800],
      ['product-101-2', 800, 800],
      ['category-19', 1200, 500],
      ['banner-301', 1200, 600],
    ] as const) {
      // Promise.all keeps the order of the extensions, so the first reply is the JPEG and the
      // second the SVG.
      const [jpeg, svg] = await Promise.all(['jpg', 'svg'].map((ext) => fetch(`${shop.url}/pictures/${name}.${ext}`)));
      for (const res of [jpeg, svg]) {
        expect(res.status).toBe(200);
        expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      }
      expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
      // The format and size are read from the bytes themselves, not taken from the headers.
      const drawn = await sharp(Buffer.from(await jpeg.arrayBuffer())).metadata();
      expect([drawn.format, drawn.width, drawn.height]).toEqual(['jpeg', width, height]);
      expect(svg.headers.get('content-type')).toBe('image/svg+xml');
      expect(await svg.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    // `product-101` exists above as jpg and svg, so its 404 here is due to the extension.
    for (const path of ['product-9999.jpg', 'banner-303.jpg', 'banner-303.svg', 'product-101.png']) {
      expect((await fetch(`${shop.url}/pictures/${path}`)).status).toBe(404);
    }
  });
});

describe('startTestShop', () => {
  test('runs a shop in a child process and leaves nothing behind', async () => {
    const shop = await startTestShop({ products: 20 });
    // Asked for while the shop is up, since the check after `stop` needs the process id.
    const { pid } = await (await fetch(`${shop.url}/__demo/health`)).json();
    const { key, secret } = demoCredentials();
    const products = await fetch(`${shop.url}/wp-json/wc/v3/products?consumer_key=${key}&consumer_secret=${secret}`);
    // The two variable products and the six product kinds come with every catalogue.
    expect(products.headers.get('x-wp-total')).toBe('28');

    // The explicit 503 wins over the 500 inside the default error body.
    await shop.fault({ path: BANNERS, kind: 'error', status: 503 });
    expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(503);
    await shop.fault([{ path: BANNERS, kind: 'html', times: 0 }]);
    await shop.clearFaults();
    expect((await fetch(`${shop.url}${BANNERS}`)).status).toBe(200);
    // The request answered by the fault is listed along with the normal ones; the calls to
    // `/__demo/` are not.
    expect((await shop.requests()).map((r) => r.path)).toEqual(['/wp-json/wc/v3/products', BANNERS, BANNERS]);
    await shop.clearRequests();
    expect(await shop.requests()).toEqual([]);
    await shop.reset();

    await shop.stop();
    // Signal 0 is not delivered; it tests whether the process exists and throws once it is gone.
    // `stop` therefore has to wait for the exit before it resolves.
    expect(() => process.kill(pid, 0)).toThrow();
    await expect(fetch(`${shop.url}/__demo/health`)).rejects.toThrow();
  }, 60_000);

  test('a shop that cannot start says why', async () => {
    // The message must carry both the exit code and the child's own error output, so that a failed
    // start can be understood from the test report.
    await expect(startTestShop({ products: -1 })).rejects.toThrow(
      /The demo shop did not start: it exited early \(code 1\)\.\n--- its error output ---\n--products must be a whole number/,
    );
  }, 60_000);
});
