import { storeAuthorization } from '@/api/storeApi';
import { getSettings } from '@/config/settings';

import { logLines } from '../../test-support/logGuard';
import { debugLog, redact } from './debugLog';

describe('debugLog', () => {
  const s = getSettings();

  it.each([
    [
      'the store credentials in an address',
      `${s.STORE_BASE_URL}/wp-json/wc/v3/products?consumer_key=${s.WC_CONSUMER_KEY}&consumer_secret=${s.WC_CONSUMER_SECRET}&page=1`,
    ],
    ['a password in a form body', 'username=shopper&password=velmora-demo&fcmtoken=abc123'],
    ['a JSON member', '{"email":"a@b.test","password":"velmora-demo","token":"t0k3n"}'],
    ['a bearer header', 'Authorization: Bearer A21AAF.xyz'],
    ['a basic header', 'authorization: Basic QVZlbG1vcmE6c2VjcmV0'],
    [
      'the store request headers as a JSON member',
      JSON.stringify({ headers: { Authorization: storeAuthorization() } }),
    ],
    ['a Stripe secret key on its own', `key ${s.STRIPE_SECRET_KEY}`],
    ['a client secret', 'pi_3Abc_secret_Xyz'],
  ])('removes %s', (_what, text) => {
    const out = redact(text);
    for (const secret of [
      s.WC_CONSUMER_KEY,
      s.WC_CONSUMER_SECRET,
      s.STRIPE_SECRET_KEY,
      'velmora-demo',
      't0k3n',
      'A21AAF',
      'QVZlbG1vcmE6c2VjcmV0',
      storeAuthorization().slice('Basic '.length),
      'abc123',
      '_secret_Xyz',
    ]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('[redacted]');
  });

  it('keeps what is no secret', () => {
    expect(redact('GET /wp-json/wc/v3/products?page=2&search=red%20hat')).toBe(
      'GET /wp-json/wc/v3/products?page=2&search=red%20hat',
    );
  });

  it('writes values and failures through the redaction', () => {
    debugLog('login reply', { ID: 7, password: 'velmora-demo' }, new Error(`bad consumer_key=${s.WC_CONSUMER_KEY}`));
    const line = logLines().at(-1)!;
    expect(line).toContain('login reply');
    expect(line).toContain('"ID":7');
    expect(line).not.toContain('velmora-demo');
    expect(line).not.toContain(s.WC_CONSUMER_KEY);
  });
});
