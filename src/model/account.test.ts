/*
 * Checks how the account models turn JSON into typed records and back again. The cases pin what a
 * missing value becomes, which differs between models: absent, an empty text, a null on writing,
 * or no key at all. Numbers sent in place of texts are converted, while values of a wrong JSON
 * kind must throw `JsonTypeError`, also from inside a nested record. Customer cases read shared
 * fixture files; the rest build their input in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Addresses } from './Addresses';
import { Addresss } from './Addresss';
import { ForgotModel } from './ForgotModel';
import { JsonTypeError } from './json';
import { LoginModel } from './LoginModel';
import { RegisterModel } from './RegisterModel';
import { UserModel } from './UserModel';

/**
 * The path starts from this test's own folder, so the working directory does not matter. The file
 * is parsed anew on each call, so one test cannot change another's data.
 */
const fixture = (name: string): unknown =>
  JSON.parse(readFileSync(join(__dirname, '../../test-support/fixtures/woocommerce', name), 'utf8'));

describe('LoginModel and UserModel', () => {
  it.each([
    ['no ID key', {}, undefined],
    ['ID null', { ID: null }, undefined],
    ['ID a number', { ID: 42 }, '42'],
    ['ID a text', { ID: '42' }, '42'],
  ])('%s', (_name, json, id) => {
    // A missing key and a null both give undefined here, unlike the `ID` of `UserModel`, which
    // falls back to "".
    expect(LoginModel.fromJson(json).ID).toBe(id);
  });

  it('reads the user part, with a missing ID and a null url as ""', () => {
    const login = LoginModel.fromJson({
      ID: 3,
      data: { user_login: 'shopper', user_nicename: 'shopper', user_email: 'a@b.test', user_url: null },
    });
    // The outer `ID` of 3 is not carried into the user part: `data` has no `ID` of its own, so its
    // copy reads as "".
    expect(login.data?.toJson()).toEqual({
      ID: '',
      user_login: 'shopper',
      user_nicename: 'shopper',
      user_email: 'a@b.test',
      user_url: '',
    });
    // `toEqual` on objects ignores key order, so the keys are compared as an array.
    expect(Object.keys(login.toJson())).toEqual(['ID', 'data']);
    // Without a user part the `data` key is left out on writing, not written as null.
    expect(LoginModel.fromJson({ ID: 1 }).toJson()).toEqual({ ID: '1' });
  });

  it.each([
    ['user_email an object', { user_email: {} }],
    ['user_login true', { user_login: true }],
  ])('a user with %s fails', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonTypeError);
    // The same bad user nested under `data` must fail the whole login with the same error class,
    // rather than yield a login without its user part.
    expect(() => LoginModel.fromJson({ ID: 1, data: json })).toThrow(JsonTypeError);
  });
});

describe('RegisterModel', () => {
  it('reads the real customer record; shipping without e-mail and phone reads them as ""', () => {
    const c = RegisterModel.fromJson(fixture('customer.json'));
    expect(c).toMatchObject({
      message: '',
      email: 'john.doe@example.com',
      first_name: 'John',
      last_name: 'Doe',
      username: 'john.doe',
      password: '',
    });
    // An exact comparison of the written form, so an extra or missing billing key would fail too.
    expect(c.billing?.toJson()).toEqual({
      first_name: 'John',
      last_name: 'Doe',
      company: '',
      address_1: '969 Market',
      address_2: '',
      city: 'San Francisco',
      state: 'CA',
      postcode: '94103',
      country: 'US',
      email: 'john.doe@example.com',
      phone: '(555) 555-5555',
    });
    expect(c.shipping).toMatchObject({ city: 'San Francisco', email: '', phone: '' });
  });

  it('reads a WooCommerce error object as a record carrying only the message', () => {
    const e = RegisterModel.fromJson(fixture('error-invalid-id.json'));
    // The exact comparison also shows that `billing` and `shipping` are not written as null or as
    // empty addresses when the reply has none.
    expect(e.toJson()).toEqual({
      message: "Resource doesn't exist.",
      email: '',
      first_name: '',
      last_name: '',
      username: '',
      password: '',
    });
  });

  it('round-trips through its stored JSON text; no billing key without a billing address', () => {
    const c = RegisterModel.fromJson(fixture('customer.json'));
    // The record goes through real JSON text, not just `toJson`, because that is the form it is
    // stored in; a value that JSON cannot carry would show up as a difference.
    const again = RegisterModel.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(again).toEqual(c);
    expect(Object.keys(c.toJson())).toEqual([
      'message',
      'email',
      'first_name',
      'last_name',
      'username',
      'password',
      'billing',
      'shipping',
    ]);
    // The constructor takes a partial set of fields: texts not given are still written, whereas
    // the ungiven `billing` loses its key.
    const bare = new RegisterModel({ email: 'a@b.test', shipping: new Addresss({ city: 'Kowloon' }) });
    expect(Object.keys(bare.toJson())).toEqual([
      'message',
      'email',
      'first_name',
      'last_name',
      'username',
      'password',
      'shipping',
    ]);
  });

  it.each([
    ['email a truth value', { email: false }],
    ['billing a text', { billing: 'x' }],
    ['a billing field a list', { billing: { postcode: [94103] } }],
  ])('fails on %s', (_name, json) => {
    // In the last case the wrong value sits one level down, so the error has to come up through
    // the customer record.
    expect(() => RegisterModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ForgotModel', () => {
  it.each([
    [{ status: 'ok' }, { status: 'ok', error: '', msg: '' }],
    [
      { status: true, error: 'No user', msg: null },
      { status: 'true', error: 'No user', msg: '' },
    ],
    [
      { status: 0, error: 404 },
      { status: '0', error: '404', msg: '' },
    ],
  ])('%j reads in text form', (json, expected) => {
    // A false-like value is not treated as missing: 0 becomes "0", while null and a missing key
    // become "".
    expect(ForgotModel.fromJson(json).toJson()).toEqual(expected);
  });
});

describe('Addresses (address-book entry)', () => {
  const entry = {
    reference_field: 'ty',
    billing_first_name: 'Ann',
    billing_last_name: 'Lee',
    billing_country: 'Hong Kong',
    billing_address_1: '1 Harbour Rd',
    billing_address_2: 'Flat 2',
    billing_city: 'Wan Chai',
    billing_state: 'HK Island',
    billing_phone: '91234567',
    billing_email: 'shopper@velmora.test',
    id: '17',
  };

  it('reads an entry; a missing company is absent', () => {
    const a = Addresses.fromJson(entry);
    // The company is undefined on the object but null in the written entry below, so its key keeps
    // its place.
    expect(a.billing_company).toBeUndefined();
    expect(a.id).toBe('17');
    // Comparing entries checks the order of the keys as well as their values.
    expect(Object.entries(a.toJson())).toEqual([
      ['reference_field', 'ty'],
      ['billing_first_name', 'Ann'],
      ['billing_last_name', 'Lee'],
      ['billing_company', null],
      ['billing_country', 'Hong Kong'],
      ['billing_address_1', '1 Harbour Rd'],
      ['billing_address_2', 'Flat 2'],
      ['billing_city', 'Wan Chai'],
      ['billing_state', 'HK Island'],
      ['billing_phone', '91234567'],
      ['billing_email', 'shopper@velmora.test'],
      ['id', '17'],
    ]);
  });

  it('reads an id or a phone sent as a number as its text, and fails on one sent as a truth value', () => {
    expect(Addresses.fromJson({ ...entry, id: 17, billing_phone: 91234567 })).toMatchObject({
      id: '17',
      billing_phone: '91234567',
    });
    // A truth value is refused here although `ForgotModel` accepts one for `status` as the text
    // "true".
    expect(() => Addresses.fromJson({ ...entry, id: true })).toThrow(JsonTypeError);
  });
});

describe('Addresss', () => {
  it('reads each key into its own field, a missing postcode as ""', () => {
    // The two texts differ so that a mix-up between neighbouring fields would show.
    const a = Addresss.fromJson({ address_2: 'Block B', city: 'Sha Tin', postcode: null });
    expect(a.address_2).toBe('Block B');
    expect(a.city).toBe('Sha Tin');
    expect(a.postcode).toBe('');
    expect(Addresss.fromJson({ postcode: 94103 }).postcode).toBe('94103');
    expect(() => Addresss.fromJson({ phone: true })).toThrow(JsonTypeError);
  });
});
