import { asObject, type Fields, textForm } from './json';

/** The reply of `forgotPassword`: success only when `status` is exactly "ok". */
export class ForgotModel {
  status = '';
  /** The error text on failure. */
  error = '';
  msg = '';

  constructor(init: Partial<Fields<ForgotModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): ForgotModel {
    const j = asObject(value, 'ForgotModel');
    return new ForgotModel({
      status: textForm(j, 'status', ''),
      error: textForm(j, 'error', ''),
      msg: textForm(j, 'msg', ''),
    });
  }

  toJson(): Record<string, string> {
    return { status: this.status, error: this.error, msg: this.msg };
  }
}
