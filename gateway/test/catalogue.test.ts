/*
 * Drives a running gateway over HTTP and then reads the demo shop's request log, so each route is
 * judged both by its reply and by what reached the shop. The first suite covers catalogue reads,
 * the second a gateway that also hosts a web build and passes some path prefixes through. Tests
 * that need odd shop behaviour plant a fault before sending, and the log is read only after the
 * reply has come back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { ANN, send, useGatewayAndShop } from './harness';

describe('catalogue reads', () => {
  const ctx = useGatewayAndShop();

  test('only the parameters the app sends reach the shop, with the keys, published products only', async () => {
    // The text holds a space, &, #, = and an accented letter, so a gateway that pasted it into a
    // new query unescaped would split or cut the search.
    const search = encodeURIComponent('Tee & Co #1 = café');
    const reply = await send(
      ctx.gateway.url,
      'GET',
      `/wp-json/wc/v3/products?consumer_key=ck_x&page=1&search=${search}&stock_status=instock&status=draft&context=edit&per_page=5000&category=15&page=9`,
    );
    expect(reply.status).toBe(200);
    const [call] = await ctx.shop.requests();
    // Both sides go through URLSearchParams, so the style of escaping does not matter but the
    // order does. The first page (1) wins over the later 9, per_page 5000 is cut to 50,
    // consumer_key and context are dropped, and status=draft gives way to publish, placed last.
    expect(new URLSearchParams(call.query).toString()).toBe(
      new URLSearchParams({
        page: '1',
        search: 'Tee & Co #1 = café',
        stock_status: 'instock',
        per_page: '50',
        category: '15',
        status: 'publish',
      }).toString(),
    );
    expect(call.authorization).toMatch(/^Basic /);
  });

  test("a grouped product's children are asked for by id, in the group's order", async () => {
    const reply = await send(
      ctx.gateway.url,
      'GET',
      '/wp-json/wc/v3/products?include=112,101&orderby=include&per_page=2',
    );
    // 112 before 101 is neither ascending nor a default order by chance: it shows that include and
    // orderby both got through.
    expect(reply.json.map((p: { id: number }) => p.id)).toEqual([112, 101]);
  });

  test('replies keep the paging headers and may be cached; a client holding one gets a 304', async () => {
    const path = '/wp-json/wc/v3/products?page=1&search=&stock_status=instock';
    const first = await send(ctx.gateway.url, 'GET', path);
    // No per_page is sent, and the reply holds 10 of the 19 products, which is why the page total
    // below is 2.
    expect(first.json.map((p: { id: number }) => p.id)).toHaveLength(10);
    expect([first.headers['x-wp-total'], first.headers['x-wp-totalpages']]).toEqual(['19', '2']);
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    const etag = first.headers.etag as string;
    // The pattern accepts a quoted strong tag only; a weak one starting with W/ would fail.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await send(ctx.gateway.url, 'GET', path, { headers: { 'if-none-match': etag } });
    expect([again.status, again.text, again.headers.etag]).toEqual([304, '', etag]);
    // The tag of page 1 must not match page 2, or a client would keep showing the wrong list.
    const other = await send(ctx.gateway.url, 'GET', '/wp-json/wc/v3/products?page=2', {
      headers: { 'if-none-match': etag },
    });
    expect(other.status).toBe(200);
  });

  test.each([
    ['/wp-json/wc/v3/products/101', 200],
    ['/wp-json/wc/v3/products/categories?per_page=100&hide_empty=true', 200],
    ['/wp-json/lumora/v1/bannerimages/', 200],
    ['/wp-json/wc/v3/products/999', 404],
  ])('%s is open to all: %s', async (path, status) => {
    const reply = await send(ctx.gateway.url, 'GET', path);
    expect(reply.status).toBe(status);
    // Errors must not be cached, or a product that appears later would stay missing for clients
    // holding the 404.
    expect(reply.headers['cache-control']).toBe(status === 200 ? 'public, max-age=60' : 'no-store');
    const [call] = await ctx.shop.requests();
    // per_page=100 is lowered to 50 and hide_empty does not reach the shop.
    if (path.includes('categories')) expect(call.query).toBe('per_page=50');
  });

  test('a product that is not published is not found', async () => {
    // The planted reply is a draft sent with status 200, so the gateway has to look at the
    // product's own status field; the HTTP status alone would let it through.
    await ctx.shop.fault({
      path: '/wp-json/wc/v3/products/101',
      kind: 'error',
      status: 200,
      body: { id: 101, name: 'Unreleased', status: 'draft' },
    });
    const reply = await send(ctx.gateway.url, 'GET', '/wp-json/wc/v3/products/101');
    expect([reply.status, reply.json.code]).toEqual([404, 'woocommerce_rest_product_invalid_id']);
    expect(reply.text).not.toContain('Unreleased');
  });

  test("a product's variations are open to all, paged as the shop pages them, published ones only", async () => {
    const reply = await send(
      ctx.gateway.url,
      'GET',
      '/wp-json/wc/v3/products/9001/variations?per_page=3&page=2&status=any&context=edit',
    );
    expect(reply.status).toBe(200);
    // Four variations at three a page leave one for page 2.
    expect(reply.json.map((v: { id: number }) => v.id)).toEqual([90014]);
    expect([reply.headers['x-wp-total'], reply.headers['x-wp-totalpages']]).toEqual(['4', '2']);
    expect(reply.headers['cache-control']).toBe('public, max-age=60');
    const calls = await ctx.shop.requests();
    // The order matters: the parent product is read first, and its variations are requested only
    // once it has proved to be published.
    expect(calls.map((call) => call.path)).toEqual([
      '/wp-json/wc/v3/products/9001',
      '/wp-json/wc/v3/products/9001/variations',
    ]);
    expect(new URLSearchParams(calls[1].query).toString()).toBe('per_page=3&page=2&status=publish');
  });

  test.each([
    ['an unknown product', '/wp-json/wc/v3/products/999', undefined],
    ['a draft', '/wp-json/wc/v3/products/9001', { id: 9001, name: 'Unreleased', status: 'draft' }],
  ])('the variations of %s are not found, and the shop is not asked for them', async (_what, faultPath, body) => {
    // The unknown product needs no fault, since the shop itself has no 999; only the draft row
    // plants a body.
    if (body) await ctx.shop.fault({ path: faultPath, kind: 'error', status: 200, body });
    const reply = await send(ctx.gateway.url, 'GET', `${faultPath}/variations`);
    expect([reply.status, reply.json.code]).toEqual([404, 'woocommerce_rest_product_invalid_id']);
    expect(reply.text).not.toContain('Unreleased');
    const calls = await ctx.shop.requests();
    expect(calls.map((call) => call.path)).toEqual([faultPath]);
  });

  test('a shop that does not answer is a 502 in WordPress’s shape', async () => {
    // With the connection dropped, the fetch in Shop.call rejects and surfaces as
    // ShopUnreachableError, which the client must see as a 502 with a JSON body.
    await ctx.shop.fault({ path: '/wp-json/lumora/v1/bannerimages/', kind: 'drop' });
    const reply = await send(ctx.gateway.url, 'GET', '/wp-json/lumora/v1/bannerimages/');
    expect([reply.status, reply.json.code, reply.json.data]).toEqual([
      502,
      'velmora_shop_unreachable',
      { status: 502 },
    ]);
  });

  test('an unknown path is WordPress’s 404, and an oversized body is refused before the shop', async () => {
    // "/" belongs in this list because this gateway is set up without a web folder; in the suite
    // below the same path answers with the page.
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/wp-json/'],
      ['GET', '/wp-json/wp/v2/users'],
      ['POST', '/xmlrpc.php'],
    ]) {
      const reply = await send(ctx.gateway.url, method, path);
      expect([reply.status, reply.json]).toEqual([
        404,
        {
          code: 'rest_no_route',
          message: 'No route was found matching the URL and request method.',
          data: { status: 404 },
        },
      ]);
    }
    const big = await send(ctx.gateway.url, 'POST', '/wp-json/custom-plugin/login', {
      form: { username: ANN.username, password: 'x'.repeat(100_000) },
    });
    expect(big.status).toBe(413);
    // The log is empty for the whole test, so this also proves that the four unknown paths were
    // not forwarded.
    expect(await ctx.shop.requests()).toEqual([]);
  });
});

describe('one origin for the demo: the web build and the sandboxes', () => {
  // The folder is filled while the suite is being collected, before any hook or test runs, so the
  // files exist by the time a gateway is started on it.
  const web = mkdtempSync(join(tmpdir(), 'velmora-gateway-web-'));
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Velmora</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  afterAll(() => rmSync(web, { recursive: true, force: true }));

  const ctx = useGatewayAndShop(() => ({ webDir: web, passthrough: ['/pictures/', '/identity/', '/push/'] }));

  // /product/115 has no extension and falls back to index.html, while /missing.js has one and
  // stays missing. The two API paths have no extension either, yet must give a JSON 404 instead of
  // the page.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/product/115', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/entry-1.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/missing.js', 404, 'application/json; charset=UTF-8', 'no-store'],
    ['/wp-json/nothing', 404, 'application/json; charset=UTF-8', 'no-store'],
    ['/velmora/v1/nothing', 404, 'application/json; charset=UTF-8', 'no-store'],
  ])('%s answers %s', async (path, status, type, cache) => {
    const reply = await send(ctx.gateway.url, 'GET', path, { headers: { 'accept-encoding': 'br' } });
    expect([reply.status, reply.headers['content-type'], reply.headers['cache-control']]).toEqual([
      status,
      type,
      cache,
    ]);
    if (status === 200) {
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(reply.headers['cross-origin-embedder-policy']).toBe('credentialless');
      expect(reply.headers['content-encoding']).toBe('br');
    }
  });

  test('the build goes out compressed', async () => {
    // The body is gathered as raw buffers because decoding brotli bytes as text would corrupt
    // them.
    const body = await new Promise<Buffer>((resolve, reject) => {
      request(`${ctx.gateway.url}/`, { headers: { 'accept-encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks)));
      })
        .on('error', reject)
        .end();
    });
    expect(brotliDecompressSync(body).toString()).toBe('<!DOCTYPE html><title>Velmora</title>');
  });

  test('passed-through paths reach the shop as sent, without the session or the cookies', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    // Drops what the browser's sign-in caused. The device signs in later, which is why the log is
    // also filtered by path below.
    await ctx.shop.clearRequests();
    const picture = await browser.send('GET', '/pictures/product-101.svg');
    expect([picture.status, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([
      200,
      'image/svg+xml',
      'public, max-age=31536000, immutable',
    ]);
    const device = ctx.gateway.device();
    await device.signIn(ANN);
    const issued = await device.send('POST', '/identity/google/issue?x=1', { json: { email: 'mei.chan@gmail.test' } });
    expect(issued.json.tokens.idToken).toMatch(/^ey/);
    await send(ctx.gateway.url, 'GET', '/identity/firebase/jwks.json', {
      headers: { authorization: 'Bearer sk_test_sandbox-key' },
    });
    const log = (await ctx.shop.requests()).filter((r) => !r.path.startsWith('/wp-json'));
    // Both clients are signed in, yet their rows show no authorization; the Bearer header that the
    // third caller set itself arrives unchanged.
    expect(log.map((r) => [r.method, r.path, r.query, r.authorization])).toEqual([
      ['GET', '/pictures/product-101.svg', '', null],
      ['POST', '/identity/google/issue', 'x=1', null],
      ['GET', '/identity/firebase/jwks.json', '', 'Bearer sk_test_sandbox-key'],
    ]);
    expect(log[1].body).toBe('{"email":"mei.chan@gmail.test"}');
  });

  test("the push sandbox's event stream stays open through the gateway", async () => {
    const { token } = (await send(ctx.gateway.url, 'POST', '/push/token')).json;
    const first = await new Promise<string>((resolve, reject) => {
      // An event stream has no end to wait for, so the first chunk settles the promise and the
      // request is then destroyed. A gateway that read the reply whole, as Shop.call does, would
      // never deliver that chunk.
      const req = request(`${ctx.gateway.url}/push/events?token=${encodeURIComponent(token)}`, (res) => {
        res.setEncoding('utf8');
        res.once('data', (chunk: string) => {
          resolve(chunk);
          req.destroy();
        });
      });
      // Destroying the request can itself raise an abort error, which is ignored; any other error
      // fails the test.
      req.on('error', (e) => (e.message.includes('aborted') ? undefined : reject(e)));
      req.end();
    });
    expect(first).toContain('event: ready');
  });
});
