// After the approval: execute once, and when PayPal's answer is not a plain yes, ask PayPal how the
// payment stands before saying anything, so the shopper is never told "failed" about money taken.
import { FormatError, getOrderParams, isRedirectTo, PaypalError, PaypalServices } from '@/api/PaypalServices';
import { getSettings } from '@/config/settings';
import type { Cart } from '@/db/database';
import { debugLog } from '@/utility/debugLog';

import type { GatewayPaypal, PaypalOutcome } from './paypalApproval';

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
export const PAYPAL_UNREACHED =
  'The payment could not be started with PayPal, and nothing was charged. Please try again.';
export const PAYPAL_NO_PAGE = 'PayPal gave no page to approve the payment, and nothing was charged. Please try again.';
export const paypalRefused = (message: string) =>
  `PayPal refused the payment (${message.replace(/[.\s]+$/, '')}), and nothing was charged. Please try again.`;

/** Why the payment could not be made on PayPal, in the shopper's words: nothing was charged either way. */
export function paypalStartFailure(error: unknown): string {
  if (error instanceof PaypalError) return paypalRefused(error.message);
  if (error instanceof FormatError) return PRICE_UNREAD;
  return PAYPAL_UNREACHED;
}

const PRICE_UNREAD = 'A price in the cart could not be read, and nothing was charged. Please open the cart again.';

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

/** One PayPal payment as its page drives it. */
export interface PaypalPageFlow {
  /**
   * Makes the payment; answers its approval page, or undefined when PayPal gave none. Fails with the
   * text to show the shopper.
   */
  create(rows: readonly Cart[]): Promise<string | undefined>;
  /** Whether the payment exists to be approved. */
  readonly started: boolean;
  /** Where a navigation of the approval page leads: PayPal's return, its cancel, or elsewhere. */
  navigationKind(url: string): 'return' | 'cancel' | undefined;
  /** The shopper came back approved as `payerId`. */
  approve(payerId: string, paymentId: string | undefined, onApproved: Approval['onApproved']): Promise<PaypalOutcome>;
  /** The outcome of a page closed by hand before its return address was seen. */
  closedOutcome(onApproved: Approval['onApproved']): Promise<PaypalOutcome>;
}

function navigationOf(url: string): 'return' | 'cancel' | undefined {
  const { PAYPAL_RETURN_URL, PAYPAL_CANCEL_URL } = getSettings();
  if (isRedirectTo(url, PAYPAL_RETURN_URL)) return 'return';
  if (isRedirectTo(url, PAYPAL_CANCEL_URL)) return 'cancel';
  return undefined;
}

/** The page's flow for the request: the gateway's when it makes the payment, else the device's own. */
export function paypalPageFlow(gateway: GatewayPaypal | undefined): PaypalPageFlow {
  return gateway ? new GatewayPaypalFlow(gateway) : new PaypalPaymentFlow();
}

/**
 * With a gateway: the gateway made the payment for the shop's order and alone executes it, so the page
 * only hands back who approved it; the device never sees a PayPal token.
 */
export class GatewayPaypalFlow implements PaypalPageFlow {
  private paymentId: string | undefined;

  constructor(private readonly gateway: GatewayPaypal) {}

  async create(): Promise<string | undefined> {
    const payment = await this.gateway.approval();
    this.paymentId = payment.paymentId;
    return payment.approvalUrl;
  }

  get started(): boolean {
    return this.paymentId !== undefined;
  }

  navigationKind(url: string): 'return' | 'cancel' | undefined {
    return navigationOf(url);
  }

  // The gateway's payment id, not the return address's: the gateway checks the payment it made.
  async approve(payerId: string): Promise<PaypalOutcome> {
    return { kind: 'approved', paymentId: this.paymentId!, payerId };
  }

  async closedOutcome(): Promise<PaypalOutcome> {
    return this.paymentId === undefined ? { kind: 'cancelled' } : { kind: 'approved', paymentId: this.paymentId };
  }
}

/**
 * One PayPal payment as its page drives it: created for the cart rows, then approved (executed) or
 * looked up when the page was closed by hand. The access token and execution address stay in here.
 */
export class PaypalPaymentFlow implements PaypalPageFlow {
  private readonly services = new PaypalServices();
  private executeUrl = '';
  private accessToken: string | undefined;

  /** Creates the payment; answers its approval page, or undefined when PayPal gave none. */
  async create(rows: readonly Cart[]): Promise<string | undefined> {
    let links;
    try {
      this.accessToken = await this.services.getAccessToken();
      links = await this.services.createPaypalPayment(getOrderParams(rows), this.accessToken);
    } catch (e) {
      debugLog('PayPal: the payment could not be created', e);
      throw new Error(paypalStartFailure(e));
    }
    if (!links?.approvalUrl) return undefined;
    this.executeUrl = links.executeUrl;
    return links.approvalUrl;
  }

  /** Whether the payment exists to be approved (its token arrived). */
  get started(): boolean {
    return this.accessToken !== undefined;
  }

  navigationKind(url: string): 'return' | 'cancel' | undefined {
    return navigationOf(url);
  }

  approve(payerId: string, paymentId: string | undefined, onApproved: Approval['onApproved']): Promise<PaypalOutcome> {
    return executeApproved(this.services, {
      executeUrl: this.executeUrl,
      payerId,
      accessToken: this.accessToken!,
      paymentId,
      onApproved,
    });
  }

  /** A page closed right after "Pay Now" was approved all the same: PayPal knows its payer. */
  async closedOutcome(onApproved: Approval['onApproved']): Promise<PaypalOutcome> {
    const payerId = await this.approvedPayer();
    return payerId ? this.approve(payerId, undefined, onApproved) : { kind: 'cancelled' };
  }

  /** The payer of a payment approved on a page that was closed before its return address was seen. */
  async approvedPayer(): Promise<string | undefined> {
    const paymentId = paymentIdOf(this.executeUrl);
    if (!paymentId || !this.accessToken) return undefined;
    try {
      return (await this.services.getPayment(paymentId, this.accessToken))?.payerId;
    } catch (e) {
      debugLog('PayPal: the payment could not be looked up', e);
      return undefined;
    }
  }
}
