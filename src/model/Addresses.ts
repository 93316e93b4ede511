import { kind, record } from './record';

const t = kind.optText;

/** One entry of the customer's address book on the shop. */
export class Addresses extends record('Addresses', {
  reference_field: t,
  billing_first_name: t,
  billing_last_name: t,
  billing_company: t,
  /** The country as the shopper chose it ("Hong Kong" or "Maccau"). */
  billing_country: t,
  billing_address_1: t,
  billing_address_2: t,
  billing_city: t,
  billing_state: t,
  /** Mobile number. */
  billing_phone: t,
  billing_email: t,
  /** The entry's id on the shop, the key of edit and delete. */
  id: t,
}) {
  static fromJson(value: unknown): Addresses {
    return new Addresses(Addresses.readFields(value));
  }
}
