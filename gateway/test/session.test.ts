/*
 * Follows a session from sign-in to its end, as a browser's cookie and as a device's Bearer token,
 * and checks how it is issued, renewed, limited and refused. Time passes on the gateway's clock: a
 * token lives 900 seconds, and a request past half of that makes the gateway ask the shop about
 * the customer before it renews. Changes behind the gateway's back are sent straight to the shop
 * with its API keys. The last suite signs tokens itself, to vary one property at a time.
 */
import { SignJWT, UnsecuredJWT } from 'jose';

import { demoCredentials } from '../../demo-shop/src/server';
import { ANN, send, SESSION_SECRET, setCookies, useGatewayAndShop } from './harness';

const SESSION = '/velmora/v1/session';
/**
 * The signing key as bytes. It has to come from the secret the harness gives the gateway, or the
 * token at the end of the file would not be accepted.
 */
const secret = new TextEncoder().encode(SESSION_SECRET);

/**
 * Puts the shop's API keys into a query string for calls that go straight to the shop. The gateway
 * takes no part in those and learns of their effect only when it next asks.
 */
function shopAuth(): string {
  const { key, secret: s } = demoCredentials();
  return `consumer_key=${key}&consumer_secret=${s}`;
}

describe('how the session travels', () => {
  const ctx = useGatewayAndShop();

  test('a browser gets an HttpOnly, SameSite=Strict cookie, and the page never sees the token', async () => {
    const browser = ctx.gateway.browser();
    const reply = await browser.signIn(ANN);
    expect(reply.json).toMatchObject({ ID: 2, data: { user_login: 'shopper' } });
    const [cookie] = setCookies(reply);
    // The pattern is anchored at both ends, so it fixes the attributes and their order. It also
    // shows that Secure is absent here, since the gateway is reached at a local address.
    expect(cookie).toMatch(/^velmora_session=[\w-]+\.[\w-]+\.[\w-]+; Max-Age=900; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(reply.headers['x-velmora-session']).toBeUndefined();
    // Script on the page cannot read an HttpOnly cookie, but it can read the body, so the token
    // must not appear there.
    expect(reply.text).not.toContain(browser.cookie);
    expect((await browser.send('GET', SESSION)).json).toEqual({ customer_id: 2 });
  });

  // The last row starts like the loopback address but is an ordinary host name. A check of the
  // first characters only would take it for local and leave out Secure.
  test.each([
    ['127.0.0.1:8090', false],
    ['localhost:8090', false],
    ['[::1]:8090', false],
    ['shop.example.test', true],
    ['127.0.0.1.example.test', true],
  ])('the cookie for Host %s is Secure: %s', async (host, secure) => {
    // The connection still goes to the local gateway; only the Host header changes, and that is
    // what decides the attribute.
    const reply = await send(ctx.gateway.url, 'POST', '/wp-json/custom-plugin/login', {
      headers: { host },
      form: { username: ANN.username, password: ANN.password },
    });
    expect(setCookies(reply)[0].endsWith('; Secure')).toBe(secure);
  });

  test('a device gets its token in a header, sends it as a Bearer token, and gets no cookie', async () => {
    const device = ctx.gateway.device();
    const reply = await device.signIn(ANN);
    expect(setCookies(reply)).toEqual([]);
    expect(device.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect((await device.send('GET', '/wp-json/wc/v3/customers/2')).json.email).toBe(ANN.email);
  });

  test('a page that asks for the token as a device gets the cookie all the same', async () => {
    // Browsers set sec-fetch-site themselves and do not let script change it, so it marks the
    // request as coming from a page. It outweighs the claim to be a device, which any script can
    // make.
    const reply = await send(ctx.gateway.url, 'POST', '/wp-json/custom-plugin/login', {
      headers: { 'x-velmora-client': 'device', 'sec-fetch-site': 'same-origin' },
      form: { username: ANN.username, password: ANN.password },
    });
    expect(reply.headers['x-velmora-session']).toBeUndefined();
    expect(setCookies(reply)[0]).toMatch(/^velmora_session=.*HttpOnly/);
  });

  test('ending the session clears the cookie, and answers 200 with or without one', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    const ended = await browser.send('POST', '/velmora/v1/session/end');
    expect(ended.status).toBe(200);
    // A cookie is deleted by setting it again with the same name and path and a Max-Age of 0, so
    // the path has to match the one used at sign-in.
    expect(setCookies(ended)[0]).toMatch(/^velmora_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict$/);
    expect(browser.cookie).toBeUndefined();
    // The browser has dropped its cookie, so this request arrives without a session.
    expect((await browser.send('GET', SESSION)).status).toBe(401);
    expect((await send(ctx.gateway.url, 'POST', '/velmora/v1/session/end')).status).toBe(200);
  });

  test('a write from another site is refused; a read, or a write from the same origin, is not', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    const self = new URL(ctx.gateway.url).origin;
    const put = (origin: string) =>
      browser.send('PUT', '/wp-json/wc/v3/customers/2', { headers: { origin }, form: { first_name: 'Eve' } });
    const foreign = await put('http://evil.test');
    expect([foreign.status, foreign.json.code]).toEqual([403, 'velmora_cross_origin']);
    // Browsers send the text "null" as the origin of, for example, a sandboxed frame. It counts as
    // another site, not as a missing header.
    expect((await put('null')).status).toBe(403);
    expect((await put(self)).status).toBe(200);
    // Signing in counts as a write too. Otherwise a foreign page could sign a visitor in to an
    // account of its own choosing.
    const login = await send(ctx.gateway.url, 'POST', '/wp-json/custom-plugin/login', {
      headers: { origin: 'http://evil.test' },
      form: { username: ANN.username, password: ANN.password },
    });
    expect([login.status, setCookies(login)]).toEqual([403, []]);
    expect((await browser.send('GET', SESSION, { headers: { origin: 'http://evil.test' } })).status).toBe(200);
  });
});

describe('renewal', () => {
  const ctx = useGatewayAndShop();

  test.each(['browser', 'device'] as const)(
    'past half its life a %s session is renewed the way it came, and lives on while used',
    async (kind) => {
      const client = kind === 'browser' ? ctx.gateway.browser() : ctx.gateway.device();
      await client.signIn(ANN);
      const first = kind === 'browser' ? client.cookie : client.token;
      // At 300 seconds the token is short of its half-life of 450, so neither a cookie nor a
      // header comes back.
      ctx.gateway.advance(300);
      const early = await client.send('GET', SESSION);
      expect([setCookies(early), early.headers['x-velmora-session']]).toEqual([[], undefined]);
      // Now 500 seconds have passed since the sign-in, which is more than 450, so the next request
      // brings a new token.
      ctx.gateway.advance(200);
      const renewed = await client.send('GET', SESSION);
      expect(renewed.status).toBe(200);
      const second = kind === 'browser' ? client.cookie : client.token;
      expect(second).not.toBe(first);
      if (kind === 'browser') expect(renewed.headers['x-velmora-session']).toBeUndefined();
      else expect(setCookies(renewed)).toEqual([]);
      // Past the first token's end, the renewed one carries on; unused, it ends in turn.
      ctx.gateway.advance(500);
      // It is now second 1000. The first token ended at 900, but the one issued at 500 is still
      // valid, and being 500 seconds old it is renewed by this very request.
      expect((await client.send('GET', SESSION)).status).toBe(200);
      // The latest token dates from second 1000, and 901 seconds without use take it just past its
      // 900.
      ctx.gateway.advance(901);
      const expired = await client.send('GET', SESSION);
      expect([expired.status, expired.json.code]).toEqual([401, 'velmora_session_ended']);
    },
  );

  test('a renewal after the account is gone ends the session and clears the cookie', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    const gone = await send(ctx.shop.url, 'DELETE', `/wp-json/wc/v3/customers/2?force=true&${shopAuth()}`);
    expect(gone.status).toBe(200);
    // One second past the half-life. Before that point the gateway would not ask the shop, and the
    // deletion would go unnoticed on this request.
    ctx.gateway.advance(451);
    const reply = await browser.send('GET', '/wp-json/wc/v3/orders/');
    expect([reply.status, reply.json.code]).toEqual([401, 'velmora_session_ended']);
    expect(setCookies(reply)[0]).toContain('velmora_session=; Max-Age=0');
    expect(browser.cookie).toBeUndefined();
  });

  test("a password changed at the shop ends the session at its renewal; the shopper's own edits do not", async () => {
    const device = ctx.gateway.device();
    await device.signIn(ANN);
    // The shopper's own edit gives the record a new save time. The session has to take that over,
    // or the renewal 451 seconds later would see a changed record and end it.
    const edit = await device.send('PUT', '/wp-json/wc/v3/customers/2', { form: { first_name: 'Annie' } });
    expect(edit.status).toBe(200);
    ctx.gateway.advance(451);
    expect((await device.send('GET', SESSION)).status).toBe(200);

    // The shop stamps a save to the second: a change within the second of the shopper's own edit would pass.
    await new Promise((resolve) => setTimeout(resolve, 1010 - (Date.now() % 1000)));
    // The wait above ends about 10 ms into the next second: at 400 ms past the second it lasts
    // 1010 - 400 = 610 ms. This change bypasses the gateway, so the device's session still carries
    // the older save time.
    const changed = await send(ctx.shop.url, 'PUT', `/wp-json/wc/v3/customers/2?${shopAuth()}`, {
      form: { password: 'a-new-password' },
    });
    expect(changed.status).toBe(200);
    ctx.gateway.advance(451);
    expect((await device.send('GET', SESSION)).json.code).toBe('velmora_session_ended');
  });

  test('a changed password ends the session at once when the shopper edits the profile', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    await send(ctx.shop.url, 'PUT', `/wp-json/wc/v3/customers/2?${shopAuth()}`, { form: { password: 'new-one-1' } });
    // No time has passed, so no renewal is due; the edit itself has to compare the record before
    // writing. Otherwise it would take over the new save time, and the session would outlive the
    // password change.
    const edit = await browser.send('PUT', '/wp-json/wc/v3/customers/2', { form: { first_name: 'Eve' } });
    expect([edit.status, edit.json.code]).toEqual([401, 'velmora_session_ended']);
    expect(browser.cookie).toBeUndefined();
    const record = await send(ctx.shop.url, 'GET', `/wp-json/wc/v3/customers/2?${shopAuth()}`);
    // The first name is unchanged, so the edit was stopped and not merely answered with an error.
    expect(record.json.first_name).toBe('Ann');
  });

  test('while the shop cannot say, the session goes on unrenewed', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    ctx.gateway.advance(451);
    // Makes the customer look-up that the renewal needs fail. The fault is used up by one request,
    // so the next one below is renewed as usual.
    await ctx.shop.fault({ path: '/wp-json/wc/v3/customers/2', method: 'GET', kind: 'error', status: 503 });
    const reply = await browser.send('GET', SESSION);
    // A failed look-up is not taken as proof that the account is gone: the token still has time
    // left, so the request is served and the renewal is put off.
    expect([reply.status, setCookies(reply)]).toEqual([200, []]);
    expect((await browser.send('GET', SESSION)).headers['set-cookie']).toBeDefined();
  });
});

describe('session limits and false tokens', () => {
  const ctx = useGatewayAndShop(() => ({ sessionMaxSeconds: 1200 }));

  test('no renewal carries a session past its longest life from the sign-in', async () => {
    const browser = ctx.gateway.browser();
    await browser.signIn(ANN);
    // The two rounds end at 451 and 902 seconds, both under the limit of 1200, and each is past
    // half the life of the token then in use.
    for (let i = 0; i < 2; i++) {
      ctx.gateway.advance(451);
      expect((await browser.send('GET', SESSION)).status).toBe(200);
    }
    // This makes 1353 seconds since the sign-in. A token renewed at 902 would last until 1802 by
    // its own 900 seconds, so it is the limit of 1200 that ends the session.
    ctx.gateway.advance(451);
    const reply = await browser.send('GET', SESSION);
    expect([reply.status, reply.json.code]).toEqual([401, 'velmora_session_ended']);
  });

  const now = () => Math.floor(Date.now() / 1000);
  const claims = { sat: now(), fp: '2024-02-01T01:30:00' };
  // With its defaults this makes a token the gateway accepts for customer 2. Each refused case
  // replaces the key, the claims, the subject or the end time, and leaves the rest as it is.
  const signed = (key: Uint8Array, payload: object = claims, subject = '2', exp = now() + 900) =>
    new SignJWT({ ...payload })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('velmora-gateway')
      .setAudience('velmora-session')
      .setSubject(subject)
      .setIssuedAt(now())
      .setExpirationTime(exp)
      .sign(key);

  // The cases are functions, so each token is signed when its test runs. A subject such as "admin"
  // is properly signed and still refused, because it is not a customer number.
  test.each([
    ['signed with another secret', () => signed(new TextEncoder().encode('another-secret-of-thirty-two-bytes!!'))],
    [
      'unsigned',
      async () =>
        new UnsecuredJWT({ ...claims })
          .setIssuer('velmora-gateway')
          .setAudience('velmora-session')
          .setSubject('2')
          .setIssuedAt()
          .setExpirationTime('15m')
          .encode(),
    ],
    [
      'with its customer changed',
      async () => {
        // Customer 3 is written into the body while the signature for customer 2 stays, so the two
        // no longer match.
        const [head, body, sig] = (await signed(secret)).split('.');
        const payload = JSON.parse(Buffer.from(body, 'base64url').toString());
        return `${head}.${Buffer.from(JSON.stringify({ ...payload, sub: '3' })).toString('base64url')}.${sig}`;
      },
    ],
    ['expired', () => signed(secret, claims, '2', now() - 1)],
    ['without a sign-in time', () => signed(secret, { fp: '' })],
    ['naming no customer', () => signed(secret, claims, 'admin')],
  ])('a token %s is refused as an ended session', async (_what, make) => {
    const token = await make();
    // The same token is tried both ways, as a header and as a cookie, since a check made for only
    // one of them would leave the other open.
    const transports: Record<string, string>[] = [
      { authorization: `Bearer ${token}` },
      { cookie: `velmora_session=${token}` },
    ];
    for (const headers of transports) {
      const reply = await send(ctx.gateway.url, 'GET', '/wp-json/wc/v3/customers/2', { headers });
      expect([reply.status, reply.json.code]).toEqual([401, 'velmora_session_ended']);
    }
  });

  // The gateway never issued this token and still accepts it, so it relies on the signature and
  // the claims and not on a list of sessions. It also shows that the refusals above come from what
  // each case changed.
  test('a token the gateway signed is good on any instance with the same secret', async () => {
    const token = await signed(secret);
    const reply = await send(ctx.gateway.url, 'GET', SESSION, { headers: { authorization: `Bearer ${token}` } });
    expect(reply.json).toEqual({ customer_id: 2 });
  });
});
