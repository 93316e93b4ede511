import { asObject, type Fields, optRecord, textForm } from './json';
import { UserModel } from './UserModel';

/** The reply of `login` and `solciaLogin`. A reply without `ID` is a failed sign-in. */
export class LoginModel {
  /** The WordPress user id as text; absent when the sign-in failed. */
  ID?: string;
  /** The signed-in user; `data.ID` is the customer id. */
  data?: UserModel;

  constructor(init: Partial<Fields<LoginModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): LoginModel {
    const j = asObject(value, 'LoginModel');
    return new LoginModel({
      ID: textForm(j, 'ID', undefined),
      data: optRecord(j, 'data', 'LoginModel', UserModel.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return { ID: this.ID ?? null, ...(this.data ? { data: this.data.toJson() } : {}) };
  }
}
