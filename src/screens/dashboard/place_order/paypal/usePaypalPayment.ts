import { useCallback, useEffect, useRef, useState } from 'react';

import type { PaypalRequest } from '@/provider/paypalApproval';
import { PAYPAL_NO_PAGE, paypalPageFlow } from '@/provider/paypalExecution';
import { debugLog } from '@/utility/debugLog';

export interface PaypalPaymentState {
  /** The approval page, once the payment exists; until then the screen shows its progress. */
  approvalUrl?: string;
  /** The check every navigation of the approval page passes; it never holds one back. */
  onNavigation: (url: string) => void;
  /** The shopper left by the back arrow. */
  leave: () => void;
  /** The page was closed by hand (the browser's popup). */
  onClosed: () => void;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Reads a query parameter without trusting the address to parse as anything in particular. */
function queryParam(url: string, name: string): string | undefined {
  const query = url.split('#')[0].split('?')[1];
  if (query === undefined) return undefined;
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (decoded(key) === name) return decoded(value);
  }
  return undefined;
}

export function usePaypalPayment(request: PaypalRequest): PaypalPaymentState {
  const [flow] = useState(() => paypalPageFlow(request.gateway));
  const [approvalUrl, setApprovalUrl] = useState<string>();
  // The return address may be seen more than once (a web view reports it, then loads it); the
  // approval is acted on the first time only.
  const returned = useRef(false);

  useEffect(() => {
    let live = true;
    const timer = setTimeout(async () => {
      // A payment that cannot be made closes the page with its reason: nothing was charged, and the
      // place-order screen is there to try again.
      try {
        const approvalPage = await flow.create(request.rows);
        if (!live) return;
        if (approvalPage) setApprovalUrl(approvalPage);
        else request.settle({ kind: 'failed', message: PAYPAL_NO_PAGE });
      } catch (e) {
        debugLog('PayPal: the payment could not be created', e);
        if (live) request.settle({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
      }
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [flow, request]);

  const approved = useCallback(
    (payerId: string, paymentId?: string) => {
      // The shopper may have left while the approval was being looked up.
      if (request.isSettled()) return;
      if (!flow.started) {
        request.settle({ kind: 'cancelled' });
        return;
      }
      request.close();
      void flow.approve(payerId, paymentId, request.onApproved).then((outcome) => request.settle(outcome));
    },
    [flow, request],
  );

  const onNavigation = useCallback(
    (url: string) => {
      const kind = flow.navigationKind(url);
      if (kind === 'return') {
        if (returned.current) return;
        returned.current = true;
        const payerId = queryParam(url, 'PayerID');
        if (payerId) approved(payerId, queryParam(url, 'paymentId'));
        else request.settle({ kind: 'cancelled' });
      } else if (kind === 'cancel') {
        if (!returned.current) request.settle({ kind: 'cancelled' });
      }
    },
    [flow, approved, request],
  );

  const leave = useCallback(() => {
    if (!returned.current) request.settle({ kind: 'cancelled' });
  }, [request]);

  // A window closed by hand may have been closed right after "Pay Now", before its return address
  // was seen: PayPal (or the gateway) knows whether the shopper approved.
  const onClosed = useCallback(async () => {
    if (returned.current || request.isSettled()) return;
    returned.current = true;
    if (!flow.started) {
      request.settle({ kind: 'cancelled' });
      return;
    }
    request.close();
    request.settle(await flow.closedOutcome(request.onApproved));
  }, [flow, request]);

  return { approvalUrl, onNavigation, leave, onClosed };
}
