// The browser build's identity and push ports against the demo shop's sandboxes, over loopback.
import { configureSettings, getSettings } from '@/config/settings';

import { startTestShop } from '../../test-support/demoShop';
import { sendHttp } from './doubles/http';
import { getFirebaseAuth } from './firebaseAuth.web';
import { getMessagingToken } from './messaging.web';
import { postSandbox, sandboxUrl } from './sandboxHttp';

let shop: Awaited<ReturnType<typeof startTestShop>>;
/**
 * Taken before beforeAll changes the address, so that afterAll can put the same settings back.
 */
const settings = getSettings();

beforeAll(async () => {
  shop = await startTestShop({ products: 6 });
  // The shop's address is known only once it runs. sandboxUrl reads STORE_BASE_URL on each call,
  // so replacing it here redirects every later request, even though the ports were imported
  // earlier.
  configureSettings({ ...settings, STORE_BASE_URL: shop.url });
}, 60_000);

afterAll(async () => {
  configureSettings(settings);
  await shop.stop();
});

/** What the picker page asks for when the user picks an account. */
async function pick(displayName: string, email: string) {
  const reply = await postSandbox<{ tokens: { idToken: string; accessToken: string } }>('/identity/google/issue', {
    displayName,
    email,
  });
  return reply.tokens;
}

describe('Firebase Authentication in the browser build', () => {
  it('signs in with the tokens Google issued and updates that user', async () => {
    const auth = getFirebaseAuth();
    const tokens = await pick('Mei Chan', 'mei.chan@gmail.test');
    const user = await auth.signInWithCredential({ providerId: 'google.com', ...tokens });
    expect(user).toMatchObject({ displayName: 'Mei Chan', email: 'mei.chan@gmail.test' });
    await auth.updateDisplayName(user, 'Mei');
    await auth.updateEmail(user, 'mei@gmail.test');
    // The same object is checked again: both updates must show on the user that was passed in.
    expect(user).toMatchObject({ displayName: 'Mei', email: 'mei@gmail.test' });
  });

  it('refuses tokens that Google did not issue together or that were altered', async () => {
    const auth = getFirebaseAuth();
    const a = await pick('Mei Chan', 'mei.chan@gmail.test');
    const b = await pick('Kai Wong', 'kai.wong@gmail.test');
    // The token is three base64url parts joined by dots. Only the middle one is rewritten, with
    // another email, so the signature carried over no longer fits the claims.
    const [head, claims, signature] = a.idToken.split('.');
    const forged = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(claims, 'base64url').toString()), email: 'shopper@velmora.test' }),
    ).toString('base64url');
    // One fault per entry: an access token from the other account's issue, altered claims under
    // the old signature, and text that is no token at all.
    const refused = [
      { idToken: a.idToken, accessToken: b.accessToken },
      { idToken: `${head}.${forged}.${signature}`, accessToken: a.accessToken },
      { idToken: 'not-a-token', accessToken: a.accessToken },
    ];
    for (const t of refused) {
      await expect(auth.signInWithCredential({ providerId: 'google.com', ...t })).rejects.toThrow(
        'INVALID_IDP_RESPONSE',
      );
    }
    // The pair in `a` is unaltered, so what differs here is the provider it is offered under, and
    // the refusal has its own code.
    await expect(auth.signInWithCredential({ providerId: 'apple.com', ...a, rawNonce: 'x' })).rejects.toThrow(
      'OPERATION_NOT_ALLOWED',
    );
  });

  it('answers the picker page only for an opener of this machine, with a proper state', async () => {
    // The default state has 32 characters, so a case that passes only an origin varies nothing
    // else.
    const page = (origin: string, state = 'a'.repeat(32)) =>
      sendHttp({
        method: 'GET',
        url: `${sandboxUrl('/identity/google/choose')}?origin=${encodeURIComponent(origin)}&state=${state}`,
      });
    const ok = await page(shop.url);
    expect(ok.status).toBe(200);
    expect(Buffer.from(ok.body).toString()).toContain('Choose an account');
    expect((await page('https://evil.example')).status).toBe(400);
    expect((await page(shop.url, 'short')).status).toBe(400);
    // The right origin followed by a path is refused too: the value must be a bare origin.
    expect((await page(`${shop.url}/path`)).status).toBe(400);
  });
});

describe('messaging in the browser build', () => {
  it('hands each page a registration token in the messaging service’s shape', async () => {
    // This call posts to /push/token; the later one gets the promise that messaging.web.ts keeps.
    const token = await getMessagingToken();
    // The shortest token that passes has 129 characters: 22, the colon, six for APA91b and 100
    // after it.
    expect(token).toMatch(/^[\w-]{22}:APA91b[\w-]{100,}$/);
    // One token per page: asking again gives the same one.
    expect(await getMessagingToken()).toBe(token);
  });
});
