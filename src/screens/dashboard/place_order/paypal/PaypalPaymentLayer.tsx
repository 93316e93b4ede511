import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { onSystemBack } from '@/platform/leaveApp';

import { onPaypalRequestChange, shownPaypalRequest } from '@/provider/paypalApproval';
import { PaypalPayment } from './PaypalPayment';

/** Hosts the PayPal page above the navigator while an opening is shown; the app mounts it once. */
export function PaypalPaymentLayer() {
  const request = useSyncExternalStore(onPaypalRequestChange, shownPaypalRequest, shownPaypalRequest);
  useEffect(() => {
    if (!request) return;
    // Android's back action closes the page as its back arrow does, not the screen beneath it.
    return onSystemBack(() => request.settle({ kind: 'cancelled' }));
  }, [request]);
  if (!request) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <PaypalPayment key={request.id} request={request} />
    </View>
  );
}
