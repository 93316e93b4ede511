import { kind, record } from './record';

/** The user part of a login reply. */
export class UserModel extends record('UserModel', {
  /** The WordPress user id, also the WooCommerce customer id; "" when missing. Some sites send it as a number. */
  ID: kind.textForm(''),
  user_login: kind.text,
  user_nicename: kind.text,
  user_email: kind.text,
  user_url: kind.text,
}) {
  static fromJson(value: unknown): UserModel {
    return new UserModel(UserModel.readFields(value));
  }
}
