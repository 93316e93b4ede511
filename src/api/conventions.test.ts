import { configureSettings, getSettings } from '@/config/settings';

import { charsetOf, decodeBody, UnsupportedCharsetError } from './charset';
import { credentialsInQuery, encodeForm, refusalOf, storeAddress, storeAuthorization } from './storeApi';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('reply text', () => {
  it.each([
    ['no content type', undefined, utf8('"Café"'), '"Café"'],
    ['JSON without charset', 'application/json', utf8('"日本"'), '"日本"'],
    ['UTF-8 named', 'application/json; charset=UTF-8', utf8('"Ünï"'), '"Ünï"'],
    ['quoted charset', 'application/json;charset="utf-8"', utf8('"é"'), '"é"'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', bytes(0x22, 0x43, 0x61, 0x66, 0xe9, 0x22), '"Café"'],
    ['windows-1252 euro', 'text/html; charset=windows-1252', bytes(0x80, 0x93), '€“'],
    ['UTF-16LE', 'application/json; charset=utf-16le', bytes(0x22, 0, 0xe9, 0, 0x22, 0), '"é"'],
    ['a UTF-8 byte-order mark', 'application/json', bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '[]'],
  ])('%s', (_name, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('refuses a charset it cannot read rather than garbling the text', () => {
    expect(() => decodeBody(bytes(0x41), 'application/json; charset=x-unknown-7')).toThrow(UnsupportedCharsetError);
  });

  it.each([
    ['text/html', undefined],
    ['text/html; charset=', undefined],
    ['application/json; foo=bar; Charset=Big5 ', 'big5'],
  ])('charset of %p', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});

describe('addresses', () => {
  const settings = getSettings();
  beforeEach(() => configureSettings({ ...settings, STORE_BASE_URL: 'https://shop.test/' }));
  afterAll(() => configureSettings(settings));
  const cred = `consumer_key=${settings.WC_CONSUMER_KEY}&consumer_secret=${settings.WC_CONSUMER_SECRET}`;
  const inQuery = (on: boolean) =>
    configureSettings({ ...settings, STORE_BASE_URL: 'https://shop.test/', WC_AUTH_IN_QUERY: on ? 'true' : undefined });

  it.each([
    [false, '/wp-json/wc/v3/products/categories', [], 'https://shop.test/wp-json/wc/v3/products/categories'],
    [true, '/wp-json/wc/v3/products/categories', [], `https://shop.test/wp-json/wc/v3/products/categories?${cred}`],
    [
      false,
      '/wp-json/wc/v3/products',
      [
        ['page', 2],
        ['search', ''],
      ],
      'https://shop.test/wp-json/wc/v3/products?page=2&search=',
    ],
    [
      true,
      '/wp-json/wc/v3/products',
      [
        ['page', 2],
        ['search', ''],
      ],
      `https://shop.test/wp-json/wc/v3/products?${cred}&page=2&search=`,
    ],
    [true, '/wp-json/lumora/v1/bannerimages/', [], 'https://shop.test/wp-json/lumora/v1/bannerimages/'],
    [
      true,
      '/api/get_nonce/',
      [
        ['controller', 'user'],
        ['method', 'register'],
      ],
      'https://shop.test/api/get_nonce/?controller=user&method=register',
    ],
    // Only the WooCommerce prefix carries the credentials, not a look-alike.
    [true, '/wp-json/wc/v30/x', [], 'https://shop.test/wp-json/wc/v30/x'],
  ] as const)('credentials in the query %p: %s', (on, path, query, address) => {
    inQuery(on);
    expect(storeAddress(path, query)).toBe(address);
  });

  it.each([
    ['off', undefined, false],
    ['"true"', 'true', true],
    ['" TRUE "', ' TRUE ', true],
    ['"1" (only "true" turns it on)', '1', false],
    ['"false"', 'false', false],
  ])('WC_AUTH_IN_QUERY %s', (_name, value, on) => {
    configureSettings({ ...settings, WC_AUTH_IN_QUERY: value });
    expect(credentialsInQuery()).toBe(on);
  });

  it('the Authorization header is the key pair as HTTP Basic, UTF-8 then base64', () => {
    configureSettings({ ...settings, WC_CONSUMER_KEY: 'ck_ü', WC_CONSUMER_SECRET: 'cs:1' });
    expect(storeAuthorization()).toBe(`Basic ${Buffer.from('ck_ü:cs:1', 'utf8').toString('base64')}`);
    // Three- and four-byte characters too, which btoa alone would refuse.
    configureSettings({ ...settings, WC_CONSUMER_KEY: 'ck_日本', WC_CONSUMER_SECRET: 'cs_🙂' });
    expect(storeAuthorization()).toBe(`Basic ${Buffer.from('ck_日本:cs_🙂', 'utf8').toString('base64')}`);
    configureSettings({ ...settings, WC_CONSUMER_KEY: 'ab', WC_CONSUMER_SECRET: 'c' });
    expect(storeAuthorization()).toBe('Basic YWI6Yw==');
    configureSettings(settings);
    const decoded = Buffer.from(storeAuthorization().slice('Basic '.length), 'base64').toString('utf8');
    expect(decoded).toBe(`${settings.WC_CONSUMER_KEY}:${settings.WC_CONSUMER_SECRET}`);
  });

  it('encodes every value as a query component', () => {
    const address = storeAddress('/api/user/retrieve_password/', [
      ['user_login', 'a b&c=d#e+f/é?'],
      ['n', 3],
    ]);
    expect(address).toBe(
      'https://shop.test/api/user/retrieve_password/?user_login=a%20b%26c%3Dd%23e%2Bf%2F%C3%A9%3F&n=3',
    );
    expect(new URL(address).searchParams.get('user_login')).toBe('a b&c=d#e+f/é?');
  });

  it('writes a form body in field order, UTF-8, empty values kept', () => {
    const body = encodeForm([
      ['email', 'ann+1@x.test'],
      ['first_name', ''],
      ['password', 'p&ss w=ü'],
    ]);
    expect(body).toBe('email=ann%2B1%40x.test&first_name=&password=p%26ss+w%3D%C3%BC');
    expect([...new URLSearchParams(body)]).toEqual([
      ['email', 'ann+1@x.test'],
      ['first_name', ''],
      ['password', 'p&ss w=ü'],
    ]);
  });
});

describe('refusals', () => {
  it.each([
    ['200 with a confirmation', { status: 200, value: true }, undefined],
    ['200 with an object', { status: 200, value: { status: 'ok', message: 'Saved' } }, undefined],
    [
      '200 with a WordPress error',
      { status: 200, value: { code: 'x', message: 'No entry', data: { status: 404 } } },
      'No entry',
    ],
    [
      '400 with a WordPress error',
      { status: 400, value: { code: 'rest_invalid', message: 'Bad email', data: null } },
      'Bad email',
    ],
    ['500 with a bare value', { status: 500, value: 0 }, 'HTTP 500'],
  ] as const)('%s', (_name, reply, message) => {
    expect(refusalOf(reply)?.message).toBe(message);
  });
});
