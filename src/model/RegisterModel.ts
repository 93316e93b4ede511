import { Addresss } from './Addresss';
import { kind, record } from './record';

const t = kind.text;

/**
 * The WooCommerce customer record, also kept on the device as JSON under `user_details`.
 * An error reply of the shop reads as a record whose `message` holds the error text.
 */
export class RegisterModel extends record('RegisterModel', {
  /** "" for a real customer record; the shop's error text on an error reply. */
  message: t,
  email: t,
  first_name: t,
  last_name: t,
  username: t,
  password: t,
  billing: kind.record(Addresss),
  shipping: kind.record(Addresss),
}) {
  static fromJson(value: unknown): RegisterModel {
    return new RegisterModel(RegisterModel.readFields(value));
  }
}
