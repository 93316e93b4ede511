/*
 * Runs buildSettings on two sample environments, one for direct mode with every secret and one for
 * a gateway without them, each varied per case. The cases cover what is embedded, what is dropped
 * silently and what stops the build. isWebCommand, which tells a web command line from others, is
 * checked separately.
 */
import { buildSettings, isWebCommand, UnsafeBuildError } from './buildSettings';

const direct = {
  STORE_BASE_URL: 'https://shop.example.com',
  WC_CONSUMER_KEY: 'ck_1',
  WC_CONSUMER_SECRET: 'cs_1',
  STRIPE_PUBLISHABLE_KEY: 'pk_test_1',
  STRIPE_SECRET_KEY: 'sk_test_1',
  STRIPE_API_BASE: 'https://api.stripe.com',
  PAYPAL_API_BASE: 'https://api-m.paypal.com',
  PAYPAL_CLIENT_ID: 'client',
  PAYPAL_SECRET: 'paypal-secret',
  PAYPAL_RETURN_URL: 'https://shop.example.com/return',
  PAYPAL_CANCEL_URL: 'https://shop.example.com/cancel',
};
/**
 * Takes out exactly the names in GATEWAY_REFUSED. The shop's consumer key and the PayPal client id
 * stay in, as a gateway build drops those without stopping.
 */
const { WC_CONSUMER_SECRET: _a, STRIPE_SECRET_KEY: _b, PAYPAL_SECRET: _c, ...withoutSecrets } = direct;
const gateway = { ...withoutSecrets, SHOP_GATEWAY_URL: 'https://app.shop.example.com' };

describe('the settings a build embeds', () => {
  test.each([
    ['a device build for a real shop, direct', direct, false, 'STRIPE_SECRET_KEY'],
    [
      'a web build on loopback, direct',
      { ...direct, STORE_BASE_URL: 'http://127.0.0.1:8080' },
      true,
      'STRIPE_SECRET_KEY',
    ],
    [
      'a web build whose shop accepts direct mode',
      { ...direct, SHOP_ACCEPTS_DIRECT_MODE: 'true' },
      true,
      'WC_CONSUMER_SECRET',
    ],
  ])('%s keeps the keys', (_name, env, web, kept) => {
    // Each row gets past the web check by a different condition: not a web build, a loopback host,
    // or the shop's explicit 'true'.
    expect(buildSettings(env, web)).toHaveProperty(kept);
  });

  test('a gateway build embeds no shop key and no payment secret', () => {
    const embedded = buildSettings({ ...gateway, WC_CONSUMER_KEY: 'ck_1', PAYPAL_CLIENT_ID: 'client' }, true);
    expect(Object.keys(embedded)).not.toEqual(
      expect.arrayContaining(['WC_CONSUMER_KEY', 'WC_CONSUMER_SECRET', 'STRIPE_SECRET_KEY', 'PAYPAL_CLIENT_ID']),
    );
    expect(embedded.SHOP_GATEWAY_URL).toBe('https://app.shop.example.com');
    // The publishable key is in neither gateway list, so it is still embedded.
    expect(embedded.STRIPE_PUBLISHABLE_KEY).toBe('pk_test_1');
  });

  test.each([
    ['a gateway build carrying a secret', { ...gateway, STRIPE_SECRET_KEY: 'sk_test_1' }, false, /STRIPE_SECRET_KEY/],
    ['a web build for a real shop without a gateway', direct, true, /every visitor of https:\/\/shop\.example\.com/],
  ])('%s stops', (_name, env, web, message) => {
    // The error type alone would not tell the two refusals apart, so the message is matched as
    // well.
    expect(() => buildSettings(env, web)).toThrow(UnsafeBuildError);
    expect(() => buildSettings(env, web)).toThrow(message);
  });

  test.each([
    [['expo', 'export', '-p', 'web'], true],
    [['expo', 'export', '--platform', 'web'], true],
    [['expo', 'start', '--web'], true],
    [['expo', 'export', '-p', 'android'], false],
  ])('%j is a web command: %s', (args, web) => {
    // `-p` and `--platform` count only when the next argument is `web`, so `-p android` gives
    // false.
    expect(isWebCommand(args)).toBe(web);
  });
});
