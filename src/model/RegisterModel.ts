import { Addresss } from './Addresss';
import { asObject, type Fields, optRecord, text } from './json';

const R = 'RegisterModel';

/**
 * The WooCommerce customer record, also kept on the device as JSON under `user_details`.
 * An error reply of the shop reads as a record whose `message` holds the error text.
 */
export class RegisterModel {
  /** "" for a real customer record; the shop's error text on an error reply. */
  message = '';
  email = '';
  first_name = '';
  last_name = '';
  username = '';
  password = '';
  billing?: Addresss;
  shipping?: Addresss;

  constructor(init: Partial<Fields<RegisterModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): RegisterModel {
    const j = asObject(value, R);
    const t = (key: string) => text(j, key, R);
    return new RegisterModel({
      message: t('message'),
      email: t('email'),
      first_name: t('first_name'),
      last_name: t('last_name'),
      username: t('username'),
      password: t('password'),
      billing: optRecord(j, 'billing', R, Addresss.fromJson),
      shipping: optRecord(j, 'shipping', R, Addresss.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      message: this.message,
      email: this.email,
      first_name: this.first_name,
      last_name: this.last_name,
      username: this.username,
      password: this.password,
      ...(this.billing ? { billing: this.billing.toJson() } : {}),
      ...(this.shipping ? { shipping: this.shipping.toJson() } : {}),
    };
  }
}
