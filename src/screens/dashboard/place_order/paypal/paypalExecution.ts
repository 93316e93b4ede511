// After the approval: execute once, and when PayPal's answer is not a plain yes, ask PayPal how the
// payment stands before saying anything, so the shopper is never told "failed" about money taken.
import type { PaypalServices } from '@/api/PaypalServices';
import { debugLog } from '@/utility/debugLog';

import type { PaypalOutcome } from './openPaypalPayment';

export interface Approval {
  executeUrl: string;
  payerId: string;
  accessToken: string;
  /** The payment's id as the return address gave it; the execution address's own id comes first. */
  paymentId?: string;
  onApproved?: (paymentId: string) => void | Promise<void>;
}

const EXECUTE_PATH = /\/payments\/payment\/([^/?#]+)\/execute(?:[?#]|$)/;

/** The payment id inside an execution address, if it has one. */
export function paymentIdOf(executeUrl: string): string | undefined {
  const m = EXECUTE_PATH.exec(executeUrl);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

export const PAYPAL_NOT_TAKEN = 'PayPal did not take the payment, and nothing was charged. Please try again.';
export const PAYPAL_NOT_SAVED =
  'The payment could not be prepared on this device, and nothing was charged. Please try again.';
export const paypalUnknown = (paymentId: string) =>
  `We could not hear back from PayPal about payment ${paymentId}. Please check your PayPal account before paying again, or contact the shop with this reference.`;

export async function executeApproved(services: PaypalServices, approval: Approval): Promise<PaypalOutcome> {
  const paymentId = paymentIdOf(approval.executeUrl) ?? approval.paymentId ?? '';
  try {
    await approval.onApproved?.(paymentId);
  } catch (error) {
    // Without the record of this attempt a lost reply could not be settled later: do not execute.
    debugLog('PayPal: the attempt was not recorded', error);
    return { kind: 'failed', message: PAYPAL_NOT_SAVED };
  }
  try {
    const id = await services.executePayment(approval.executeUrl, approval.payerId, approval.accessToken);
    if (id) return { kind: 'paid', paymentId: id };
    debugLog('PayPal: the execution was refused');
  } catch (error) {
    debugLog('PayPal: no reply to the execution', error);
  }
  // Executed or not, PayPal knows; executing again could only be refused or charge twice.
  if (!paymentId) return { kind: 'failed', message: paypalUnknown('(unknown)') };
  try {
    const state = await services.getPayment(paymentId, approval.accessToken);
    if (state?.state === 'approved') return { kind: 'paid', paymentId: state.id };
    return { kind: 'failed', message: PAYPAL_NOT_TAKEN };
  } catch (error) {
    debugLog('PayPal: the payment could not be looked up', error);
    return { kind: 'failed', message: paypalUnknown(paymentId) };
  }
}
