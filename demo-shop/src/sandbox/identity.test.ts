/*
 * Signs users in through the sandbox's two steps, a Google issue and then signInWithIdp, and
 * checks the resulting ID tokens with node:crypto against the key set fetched over HTTP. One test
 * goes through the claims of a fresh token; the other changes the e-mail and then puts an old
 * signature on altered claims. verifiedClaims gives undefined when the signature fails, so the
 * claim assertions after it fail too.
 */
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';

import { useShop } from '../testing/useShop';

/**
 * Decodes one segment, 0 for the header and 1 for the claims, without checking the signature.
 */
const part = (token: string, i: number) => JSON.parse(Buffer.from(token.split('.')[i], 'base64url').toString('utf8'));

describe('Firebase ID tokens of the identity sandbox', () => {
  const shop = useShop();

  async function firebaseUser(email: string) {
    const google = (await shop.send('POST', '/identity/google/issue', { email, displayName: 'Mei Chan' })).json;
    const reply = await shop.send('POST', '/identity/firebase/signInWithIdp', {
      providerId: 'google.com',
      ...google.tokens,
    });
    expect(reply.status).toBe(200);
    return reply.json as { uid: string; email: string; idToken: string };
  }

  async function verifiedClaims(token: string) {
    const jwks = await shop.send('GET', '/identity/firebase/jwks.json');
    expect(jwks.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const header = part(token, 0);
    const jwk = (jwks.json.keys as JsonWebKey[]).find((k) => k.kid === header.kid);
    // `d` would be the private half of the key, so the published set must not have it.
    expect([header.alg, jwk?.kty, jwk?.d]).toEqual(['ES256', 'EC', undefined]);
    const [head, body, signature] = token.split('.');
    const key = createPublicKey({ key: jwk!, format: 'jwk' });
    const data = Buffer.from(`${head}.${body}`);
    // A JWT carries an ES256 signature as r and s side by side, 64 bytes; without dsaEncoding Node
    // would expect DER here.
    return verify('sha256', data, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
      ? part(token, 1)
      : undefined;
  }

  test('are signed by the published key and carry the claims a Firebase token has', async () => {
    const user = await firebaseUser('mei.chan@gmail.test');
    const claims = await verifiedClaims(user.idToken);
    expect(claims).toMatchObject({
      iss: 'https://securetoken.google.test/velmora-demo',
      aud: 'velmora-demo',
      sub: user.uid,
      user_id: user.uid,
      email: 'mei.chan@gmail.test',
      email_verified: true,
      name: 'Mei Chan',
      firebase: { sign_in_provider: 'google.com', identities: { email: ['mei.chan@gmail.test'] } },
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(claims.auth_time).toBeLessThanOrEqual(claims.iat);
  });

  test('a changed e-mail is no longer verified; an altered token updates nobody', async () => {
    const user = await firebaseUser('kai.wong@gmail.test');
    const first = part(user.idToken, 1);
    const updated = await shop.send('POST', '/identity/firebase/update', {
      idToken: user.idToken,
      email: 'k@gmail.test',
    });
    const claims = await verifiedClaims(updated.json.idToken);
    // The update takes auth_time over from the token it was given, so changing the address does
    // not count as a new sign-in.
    expect(claims).toMatchObject({ email: 'k@gmail.test', email_verified: false, auth_time: first.auth_time });

    const [head, , signature] = user.idToken.split('.');
    const forged = Buffer.from(JSON.stringify({ ...first, sub: 'someone-else' })).toString('base64url');
    const refused = await shop.send('POST', '/identity/firebase/update', {
      idToken: `${head}.${forged}.${signature}`,
      displayName: 'X',
    });
    expect(refused.status).toBe(401);
  });
});
