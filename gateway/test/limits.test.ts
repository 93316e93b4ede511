/*
 * Checks what the gateway's answers reveal about accounts and how often sign-in, password reset
 * and registration can be tried. The first suite compares status and body for known and unknown
 * accounts. The later ones use up an allowance and expect 429 on the next try, first per account
 * with the harness's usual limits, then mostly per address with SMALL_LIMITS, whose low numbers
 * let a few requests reach the edge. Attempts add up within a test, so the order of its calls
 * decides the outcome.
 */
import { PASSWORD_LINK_SENT } from '../src/routes/account';
import type { Limits } from '../src/settings';
import { ANN, type Reply, send, useGatewayAndShop } from './harness';

const LOGIN = '/wp-json/custom-plugin/login';
const SIGN_UP = '/wp-json/wc/v3/customers';
const FORGOT = '/api/user/retrieve_password/';

/**
 * Headers are left out of the comparison, since some of them, such as the date, can differ between
 * two answers that are otherwise the same.
 */
const shape = (r: Reply) => ({ status: r.status, body: r.json });

describe('answers that do not tell whether an account exists', () => {
  const ctx = useGatewayAndShop();
  const login = (username: string, password: string) =>
    send(ctx.gateway.url, 'POST', LOGIN, { form: { username, password, fcmtoken: '' } });

  test('a refused sign-in reads the same for an unknown name or e-mail and a wrong password', async () => {
    // Only the last two attempts touch a real account, which stays below the five failures that
    // would turn the answer into a 429.
    const replies = [
      await login('nobody', 'whatever-1'),
      await login('nobody@velmora.test', 'whatever-1'),
      await login('shopper', 'wrong-password'),
      await login('shopper@velmora.test', 'wrong-password'),
    ];
    // The first reply is pinned to exact values and the others are compared with it, so a
    // difference in any one of them fails the test.
    expect(replies[0].status).toBe(403);
    expect(replies[0].json).toEqual({
      code: 'incorrect_password',
      message: '<strong>Error:</strong> The username or password you entered is incorrect.',
      data: { status: 403 },
    });
    for (const r of replies) expect(shape(r)).toEqual(shape(replies[0]));
  });

  test('a password reset answers as sent for any account, known or not', async () => {
    for (const login of ['shopper', 'shopper@velmora.test', 'nobody@velmora.test']) {
      const reply = await send(ctx.gateway.url, 'GET', `${FORGOT}?user_login=${encodeURIComponent(login)}`);
      expect(shape(reply)).toEqual({ status: 200, body: PASSWORD_LINK_SENT });
    }
    // An empty value is the one input here with a different answer. It depends on the request
    // alone and says nothing about an account.
    const empty = await send(ctx.gateway.url, 'GET', `${FORGOT}?user_login=`);
    expect(empty.json).toEqual({ status: 'error', error: "You must include a 'user_login' var in your request." });
  });

  test('a registration reads the same for a new account, a taken e-mail and a taken name', async () => {
    const register = (fields: Record<string, string>) =>
      send(ctx.gateway.url, 'POST', SIGN_UP, {
        form: { first_name: 'Mei', last_name: 'Chan', password: 'eight-ch', ...fields },
      });
    const fresh = await register({ email: 'mei@velmora.test', username: 'mei' });
    expect(fresh.status).toBe(202);
    expect(fresh.json).toEqual({ email: 'mei@velmora.test', first_name: 'Mei', last_name: 'Chan', username: 'mei' });
    // The same call again, so the e-mail and the name are now both taken. The answer must still
    // repeat the form, as it did the first time.
    const takenMail = await register({ email: 'mei@velmora.test', username: 'mei' });
    expect(shape(takenMail)).toEqual(shape(fresh));
    // A name that is taken, with an e-mail that is not, reads as any new account does.
    const takenName = await register({ email: 'kai@velmora.test', username: 'shopper' });
    expect(shape(takenName)).toEqual({
      status: 202,
      body: { email: 'kai@velmora.test', first_name: 'Mei', last_name: 'Chan', username: 'shopper' },
    });
    // The new account is real: it signs in with its password.
    expect((await ctx.gateway.browser().signIn({ username: 'mei', password: 'eight-ch' })).json.ID).toBeGreaterThan(3);
  });

  // The length is counted in characters, not bytes: "pässwö€" has 7 characters though it takes 11
  // bytes in UTF-8, and is refused. One more letter makes 8 and passes.
  test.each([
    ['', 400],
    ['seven-c', 400],
    ['pässwö€', 400],
    ['pässwö€d', 202],
  ])('a password "%s" at sign-up: %s', async (password, status) => {
    await ctx.shop.clearRequests();
    const reply = await send(ctx.gateway.url, 'POST', SIGN_UP, {
      json: { email: 'new@velmora.test', username: 'new', password },
    });
    expect(reply.status).toBe(status);
    if (status === 400) {
      expect(reply.json).toEqual({
        code: 'registration-error-weak-password',
        message: 'Please choose a password of at least 8 characters.',
        data: { status: 400 },
      });
      // A weak password is turned down before the shop is called. The log was cleared at the start
      // of the case, so any entry would belong to this request.
      expect(await ctx.shop.requests()).toEqual([]);
    }
  });

  test("the shop's own refusals of a malformed registration still come through", async () => {
    // The password has exactly 8 characters and passes the gateway's own rule, so the request goes
    // on to the shop, which objects to the address.
    const reply = await send(ctx.gateway.url, 'POST', SIGN_UP, {
      form: { email: 'not-an-address', password: 'eight-ch' },
    });
    expect([reply.status, reply.json.code]).toEqual([400, 'rest_invalid_param']);
  });
});

describe('sign-in attempts per account', () => {
  const ctx = useGatewayAndShop();
  const login = (username: string, password: string, headers: Record<string, string> = {}) =>
    send(ctx.gateway.url, 'POST', LOGIN, { headers, form: { username, password, fcmtoken: '' } });

  test('after five failures the account is held for the window, the right password too', async () => {
    // The spelling alternates: three tries as "shopper" and two as "SHOPPER". They add up to five
    // only if the account is counted without regard to case.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? 'SHOPPER' : 'shopper', 'wrong-password')).status).toBe(403);
    await ctx.shop.clearRequests();
    const held = await login('shopper', ANN.password);
    expect(held.status).toBe(429);
    expect(held.json).toEqual({
      code: 'too_many_requests',
      message: 'Too many attempts. Please try again in 15 minutes.',
      data: { status: 429 },
    });
    // The window is 15 minutes, or 900 seconds, and the margin of ten allows for the time the test
    // itself takes. The empty log below shows that the right password was not even tried at the
    // shop.
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(890);
    expect(await ctx.shop.requests()).toEqual([]);
    // Another account from the same address is not held.
    expect((await login('ben', 'velmora-demo')).status).toBe(200);
    // One second past the 900-second window, on the gateway's clock.
    ctx.gateway.advance(901);
    expect((await login('shopper', ANN.password)).status).toBe(200);
  });

  test('a sign-in clears its account’s failures', async () => {
    // Four failures, a success, then four more. If the success did not clear the count, the sixth
    // failure, which is the second in the last loop, would be held at the latest.
    for (let i = 0; i < 4; i++) await login('shopper', 'wrong-password');
    expect((await login('shopper', ANN.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('shopper', 'wrong-password')).status).toBe(403);
  });

  test('300 wrong passwords at once get no more than five tries to the shop', async () => {
    await ctx.shop.clearRequests();
    // The requests overlap on purpose. A counter that was raised only after the shop had answered
    // would let far more than five through; here 5 reach the shop and the other 295 are held.
    const replies = await Promise.all(Array.from({ length: 300 }, () => login('shopper', 'wrong-password')));
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 403)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(295);
    expect((await ctx.shop.requests()).filter((r) => r.path === LOGIN)).toHaveLength(5);
  });
});

const small = (max: number) => ({ max, windowSeconds: 600 });
/**
 * Where one number is 100, it is out of reach and the small one beside it is what runs out.
 * Password resets have two small numbers, as their test checks both.
 */
const SMALL_LIMITS: Limits = {
  login: { ip: small(3), account: small(100) },
  signUp: { ip: small(100), account: small(2) },
  forgotPassword: { ip: small(3), account: small(2) },
};

describe('attempts per address', () => {
  const ctx = useGatewayAndShop(() => ({ limits: SMALL_LIMITS }));

  test('one address is held across accounts, and a forwarded-for header of its own changes nothing', async () => {
    for (const name of ['a', 'b', 'c']) {
      const reply = await send(ctx.gateway.url, 'POST', LOGIN, {
        headers: { 'x-forwarded-for': `10.0.0.${name.charCodeAt(0)}` },
        form: { username: name, password: 'whatever-1' },
      });
      expect(reply.status).toBe(403);
    }
    const held = await send(ctx.gateway.url, 'POST', LOGIN, {
      headers: { 'x-forwarded-for': '10.9.9.9' },
      form: { username: 'd', password: 'whatever-1' },
    });
    expect(held.status).toBe(429);
  });

  test('password resets are held per account and per address', async () => {
    const forgot = (login: string) => send(ctx.gateway.url, 'GET', `${FORGOT}?user_login=${login}`);
    expect([(await forgot('shopper')).status, (await forgot('Shopper')).status]).toEqual([200, 200]);
    expect((await forgot('shopper')).status).toBe(429);
    // Ben's account has no attempts yet, so this 429 comes from the address: it is the fourth
    // request against a limit of three. The held third request must count for the address too, or
    // Ben's would still pass.
    expect((await forgot('ben')).status).toBe(429);
  });

  test('registrations are held per e-mail', async () => {
    const register = () =>
      send(ctx.gateway.url, 'POST', SIGN_UP, { form: { email: 'Mei@velmora.test', password: 'eight-ch' } });
    // The second registration repeats a taken e-mail and still reads as accepted. The third goes
    // over two per e-mail, while the limit of 100 per address is far off.
    expect([(await register()).status, (await register()).status]).toEqual([202, 202]);
    expect((await register()).status).toBe(429);
  });
});

describe('behind a trusted proxy', () => {
  const ctx = useGatewayAndShop(() => ({ limits: SMALL_LIMITS, trustedProxyHops: 1 }));

  test('the address the proxy saw is the one held', async () => {
    // The first entry stays the same and only the last one varies. With one trusted hop the last
    // entry counts, because that is the one the proxy added.
    const attempt = (client: string) =>
      send(ctx.gateway.url, 'POST', LOGIN, {
        headers: { 'x-forwarded-for': `203.0.113.66, ${client}` },
        form: { username: 'x', password: 'whatever-1' },
      });
    for (let i = 0; i < 3; i++) expect((await attempt('198.51.100.1')).status).toBe(403);
    expect((await attempt('198.51.100.1')).status).toBe(429);
    // Same name and same first entry, but a new last entry: the attempt goes through to a 403.
    // Counting by the first entry would have held this one as well.
    expect((await attempt('198.51.100.2')).status).toBe(403);
  });
});
