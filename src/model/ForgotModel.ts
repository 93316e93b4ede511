import { kind, record } from './record';

const t = kind.textForm('');

/** The reply of `forgotPassword`: success only when `status` is exactly "ok". */
export class ForgotModel extends record('ForgotModel', {
  status: t,
  /** The error text on failure. */
  error: t,
  msg: t,
}) {
  static fromJson(value: unknown): ForgotModel {
    return new ForgotModel(ForgotModel.readFields(value));
  }
}
