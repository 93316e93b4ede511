import { keysOfKind, kind, record } from './record';

/** The keys of a postal address as WooCommerce orders them, before the e-mail and the phone. */
export const POSTAL_KEYS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  /** State or district. */
  'state',
  'postcode',
  'country',
] as const;

/** The billing or shipping address inside the customer record. Every field is a text, "" when missing. */
export class Addresss extends record('Addresss', {
  ...keysOfKind(POSTAL_KEYS, kind.text),
  email: kind.text,
  phone: kind.text,
}) {
  static fromJson(value: unknown): Addresss {
    return new Addresss(Addresss.readFields(value));
  }
}
