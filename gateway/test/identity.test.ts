/*
 * Sends identity tokens of many kinds to the gateway's social-link route and checks the status,
 * the error code and, where it matters, the cookies and the calls that reached the shop. The first
 * suite takes its tokens from the identity sandbox beside the test shop. The second serves a key
 * set of its own from a local HTTP server, so it can sign whatever claims a case needs. The last
 * two start one gateway with no identity settings and one whose key address does not answer, to
 * tell a refusal (401) from an outage (502).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, type JWTPayload, SignJWT, UnsecuredJWT } from 'jose';

import { ANN, firebaseIdToken, send, setCookies, useGatewayAndShop } from './harness';

const SLINK = '/wp-json/social-link/slink';

describe('social sign-in with the identity sandbox', () => {
  const ctx = useGatewayAndShop();

  // The shop logs other requests too, so only those for the social-link path count. An empty list
  // means the gateway refused before it called the shop.
  const slinkCalls = async () => (await ctx.shop.requests()).filter((r) => r.path === SLINK);

  test("a Firebase ID token signs in its e-mail's account, whatever e-mail the form names", async () => {
    const token = await firebaseIdToken(ctx.shop, ANN.email);
    const browser = ctx.gateway.browser();
    const reply = await browser.send('POST', SLINK, {
      form: { id_token: token, email: 'ben@velmora.test', fcmtoken: 'device-1' },
    });
    // Customer 2 is Ann, while the form names Ben. The ID therefore shows that the account came
    // from the token's claim and not from the form field.
    expect([reply.status, reply.json.ID]).toEqual([200, 2]);
    expect((await browser.send('GET', '/velmora/v1/session')).json).toEqual({ customer_id: 2 });
    const [call] = await slinkCalls();
    // The body is compared as exact text: the e-mail is the token's, the push token passes
    // through, and the ID token itself is not handed on.
    expect(call.body).toBe('email=shopper%40velmora.test&fcmtoken=device-1');
  });

  test('a bare e-mail signs in nobody and moves no push token', async () => {
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { email: ANN.email, fcmtoken: 'attacker' } });
    expect([reply.status, reply.json.code, setCookies(reply)]).toEqual([401, 'invalid_id_token', []]);
    expect(await slinkCalls()).toEqual([]);
  });

  test.each([
    [
      'forged (claims altered)',
      async (token: string) => {
        // The new body goes back between the old header and the old signature, so the token still
        // parses and only the signature check can catch the change.
        const [head, body, sig] = token.split('.');
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
        return `${head}.${Buffer.from(JSON.stringify({ ...claims, email: 'ben@velmora.test' })).toString('base64url')}.${sig}`;
      },
    ],
    [
      'signed with a key of its own under the issuer’s key id',
      async (token: string) => {
        // The header is copied whole so that the token names the issuer's key id. The new key has
        // to suit the algorithm in that header, because jose will not sign with a mismatched key.
        const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString());
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
        const { privateKey } = await generateKeyPair('ES256');
        return new SignJWT(claims).setProtectedHeader(header).sign(privateKey);
      },
    ],
    ['cut short', async (token: string) => token.split('.').slice(0, 2).join('.')],
    ['not a token at all', async () => 'shopper@velmora.test'],
  ])('a token %s is refused', async (_what, spoil) => {
    // Each case starts from a newly issued, valid token, so the refusal comes from what was done
    // to it. The last case ignores the token and sends plain text.
    const token = await spoil(await firebaseIdToken(ctx.shop, ANN.email));
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: token } });
    expect([reply.status, reply.json.code]).toEqual([401, 'invalid_id_token']);
    expect(await slinkCalls()).toEqual([]);
  });

  test('an expired token is refused', async () => {
    const token = await firebaseIdToken(ctx.shop, ANN.email);
    // Only the gateway's clock moves. The token was good when issued and is two hours old by the
    // time the gateway judges it.
    ctx.gateway.advance(2 * 3600);
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: token } });
    expect([reply.status, reply.json.code]).toEqual([401, 'invalid_id_token']);
  });

  test('an e-mail the provider no longer vouches for is refused', async () => {
    // Three steps lead to a signed token with Ann's e-mail in it: a Google sign-in as someone
    // else, its exchange at Firebase, then a change of address there. Going by the e-mail claim
    // alone would open Ann's account to that user.
    const google = await send(ctx.shop.url, 'POST', '/identity/google/issue', {
      json: { email: 'mei.chan@gmail.test' },
    });
    const user = await send(ctx.shop.url, 'POST', '/identity/firebase/signInWithIdp', {
      json: { providerId: 'google.com', ...google.json.tokens },
    });
    const moved = await send(ctx.shop.url, 'POST', '/identity/firebase/update', {
      json: { idToken: user.json.idToken, email: ANN.email },
    });
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: moved.json.idToken } });
    expect([reply.status, reply.json.code]).toEqual([401, 'invalid_id_token']);
  });

  test("a verified e-mail without an account gets the shop's answer and no session", async () => {
    const token = await firebaseIdToken(ctx.shop, 'mei.chan@gmail.test');
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: token } });
    // The 404 is the shop's own answer, so the token did pass the gateway's checks. The empty
    // cookie list shows that a session depends on the shop's success as well.
    expect([reply.status, reply.json.code, setCookies(reply)]).toEqual([404, 'invalid_email', []]);
  });
});

describe('the checks of an identity token, claim by claim', () => {
  const ISSUER = 'https://securetoken.google.test/velmora-demo';
  const AUDIENCE = 'velmora-demo';
  let jwks: Server;
  let jwksUrl = '';
  let key: CryptoKey;
  let kid = '';

  // This hook stands above useGatewayAndShop because the gateway's settings need the address it
  // fills in. Port 0 lets the system pick a free port, which is read back once the server listens.
  beforeAll(async () => {
    const pair = await generateKeyPair('RS256');
    key = pair.privateKey;
    kid = 'test-key';
    const published = JSON.stringify({ keys: [{ ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256' }] });
    jwks = createServer((_req, res) => res.setHeader('content-type', 'application/json').end(published));
    await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
    jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/jwks.json`;
  });
  afterAll(() => new Promise<void>((resolve) => jwks.close(() => resolve())));

  // The settings are passed as a function so that jwksUrl is read late; while the describe body
  // runs it is still empty.
  const ctx = useGatewayAndShop(() => ({ identity: { jwksUrl, issuer: ISSUER, audience: AUDIENCE } }));

  const seconds = () => Math.floor(Date.now() / 1000);
  // A base set of claims that passes every check, built anew on each call so its times stay close
  // to now. Each case below changes or drops one claim. The ten seconds in the past keep rounding
  // from putting a time in the future.
  const good = (): JWTPayload => ({
    iss: ISSUER,
    aud: AUDIENCE,
    sub: 'uid-1',
    user_id: 'uid-1',
    iat: seconds() - 10,
    exp: seconds() + 3600,
    auth_time: seconds() - 10,
    email: ANN.email,
    email_verified: true,
    firebase: { sign_in_provider: 'apple.com' },
  });
  const sign = (claims: JWTPayload) => new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid }).sign(key);
  // Returns a function that makes the token, not the token itself, since the key does not exist
  // until beforeAll has run and the table is built before that.
  const without = (name: string) => () => {
    const claims = good();
    delete claims[name];
    return sign(claims);
  };

  // The text 'true' has a row of its own because it is truthy: a loose test of email_verified
  // would accept it, and only a comparison with the boolean refuses it.
  test.each([
    ['another audience', () => sign({ ...good(), aud: 'another-project' })],
    ['another issuer', () => sign({ ...good(), iss: 'https://securetoken.google.test/another' })],
    ['no subject', without('sub')],
    ['no e-mail', without('email')],
    ['an unverified e-mail', () => sign({ ...good(), email_verified: false })],
    ['"true" as a text for verified', () => sign({ ...good(), email_verified: 'true' })],
    ['no sign-in time', without('auth_time')],
    ['a sign-in time to come', () => sign({ ...good(), auth_time: seconds() + 3600 })],
    ['an issue time to come', () => sign({ ...good(), iat: seconds() + 3600 })],
    ['expired', () => sign({ ...good(), exp: seconds() - 120 })],
    ['no signature', async () => new UnsecuredJWT(good()).encode()],
  ])('%s is refused', async (_what, make) => {
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: await make() } });
    expect([reply.status, reply.json.code]).toEqual([401, 'invalid_id_token']);
  });

  // The counterpart to the table: the same claims unchanged are accepted, so the refusals above
  // come from the changed claim and not from the key server or the settings.
  test('a token that passes every check signs in its account', async () => {
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: await sign(good()) } });
    expect([reply.status, reply.json.ID]).toEqual([200, 2]);
  });
});

describe('a gateway without an identity issuer', () => {
  const ctx = useGatewayAndShop(() => ({ identity: undefined }));

  test('refuses every social sign-in', async () => {
    // The first suite accepts a token made this way, so the missing identity settings alone
    // account for the refusal.
    const token = await firebaseIdToken(ctx.shop, ANN.email);
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: token } });
    expect([reply.status, reply.json.code]).toEqual([401, 'invalid_id_token']);
  });
});

describe('an identity issuer whose keys cannot be fetched', () => {
  // The settings are complete, but nothing is expected to listen on port 1, so fetching the keys
  // fails before any signature can be judged.
  const ctx = useGatewayAndShop(() => ({
    identity: {
      jwksUrl: 'http://127.0.0.1:1/jwks.json',
      issuer: 'https://securetoken.google.test/velmora-demo',
      audience: 'velmora-demo',
    },
  }));

  test('answers that the sign-in service is away, not that the token is bad', async () => {
    const token = await firebaseIdToken(ctx.shop, ANN.email);
    const reply = await send(ctx.gateway.url, 'POST', SLINK, { form: { id_token: token } });
    expect([reply.status, reply.json.code]).toEqual([502, 'velmora_identity_unreachable']);
  });
});
