import { asObject, type Fields, text, textForm } from './json';

const R = 'UserModel';

/** The user part of a login reply. */
export class UserModel {
  /** The WordPress user id, also the WooCommerce customer id; "" when missing. */
  ID = '';
  user_login = '';
  user_nicename = '';
  user_email = '';
  user_url = '';

  constructor(init: Partial<Fields<UserModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): UserModel {
    const j = asObject(value, R);
    return new UserModel({
      ID: textForm(j, 'ID', ''),
      user_login: text(j, 'user_login', R),
      user_nicename: text(j, 'user_nicename', R),
      user_email: text(j, 'user_email', R),
      user_url: text(j, 'user_url', R),
    });
  }

  toJson(): Record<string, string> {
    return {
      ID: this.ID,
      user_login: this.user_login,
      user_nicename: this.user_nicename,
      user_email: this.user_email,
      user_url: this.user_url,
    };
  }
}
