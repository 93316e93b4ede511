import { kind, record } from './record';
import { UserModel } from './UserModel';

/** The reply of `login` and `solciaLogin`. A reply without `ID` is a failed sign-in. */
export class LoginModel extends record('LoginModel', {
  /** The WordPress user id as text (the shop may send a number); absent when the sign-in failed. */
  ID: kind.optTextForm,
  /** The signed-in user; `data.ID` is the customer id. */
  data: kind.record(UserModel),
}) {
  static fromJson(value: unknown): LoginModel {
    return new LoginModel(LoginModel.readFields(value));
  }
}
