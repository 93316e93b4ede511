// The place-order screen's way into PayPal: shows the PayPal page over the app and answers how the
// payment ended. The page is a layer above the navigator rather than a route of its own: it carries
// callbacks, and a route would give it a web address that a reload could open without them.
import type { Cart } from '@/db/database';
import type { Addresss } from '@/model/Addresss';

export type PaypalOutcome =
  | { kind: 'paid'; paymentId: string }
  /**
   * With a gateway: the shopper approved, and the gateway executes the payment once told the payer.
   * No `payerId` when the page was closed before its return was seen: only the gateway can tell then.
   */
  | { kind: 'approved'; paymentId: string; payerId?: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** With a gateway: where the page's payment comes from; the device holds no PayPal key then. */
export interface GatewayPaypal {
  /** The order's payment, made by the gateway: its approval page and id. Rejects with a message to show. */
  approval(): Promise<{ approvalUrl: string; paymentId: string }>;
}

/** One opening of the PayPal page. */
export interface PaypalRequest {
  readonly id: number;
  readonly rows: readonly Cart[];
  readonly address: Addresss;
  readonly onApproved?: (paymentId: string) => void | Promise<void>;
  readonly gateway?: GatewayPaypal;
  /** Takes the page away; the outcome may follow later. */
  close(): void;
  /** Ends the opening; only the first outcome counts. */
  settle(outcome: PaypalOutcome): void;
  /** Whether the opening has its outcome (a payment must not start after it has ended). */
  isSettled(): boolean;
}

let current: PaypalRequest | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

/** The opening whose page is shown now. */
export function shownPaypalRequest(): PaypalRequest | undefined {
  return current;
}

export function onPaypalRequestChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openPaypalPayment(args: {
  rows: readonly Cart[];
  address: Addresss;
  onApproved?: (paymentId: string) => void | Promise<void>;
  gateway?: GatewayPaypal;
}): Promise<PaypalOutcome> {
  return new Promise<PaypalOutcome>((resolve) => {
    let settled = false;
    const request: PaypalRequest = {
      ...args,
      id: ++lastId,
      close() {
        if (current !== request) return;
        current = undefined;
        changed();
      },
      settle(outcome) {
        if (settled) return;
        settled = true;
        request.close();
        resolve(outcome);
      },
      isSettled: () => settled,
    };
    // A second opening would create a second payment; the one shown stays.
    if (current) {
      resolve({ kind: 'failed', message: 'A PayPal payment is already open.' });
      return;
    }
    current = request;
    changed();
  });
}
