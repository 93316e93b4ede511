import type { Cart } from '@/db/Cart';
import type { Addresss } from '@/model/Addresss';

export type PaypalOutcome =
  { kind: 'paid'; paymentId: string } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/** Takes the PayPal payment for the rows; answers once it is paid, cancelled or failed. */
export function openPaypalPayment(_args: {
  rows: readonly Cart[];
  address: Addresss;
  onApproved?: (paymentId: string) => void | Promise<void>;
}): Promise<PaypalOutcome> {
  return Promise.resolve({ kind: 'failed', message: 'PayPal payments are not available yet' });
}
