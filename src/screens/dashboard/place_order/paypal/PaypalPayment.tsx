/*
 * Draws a top bar over either a progress indicator or PayPal's approval page. usePaypalPayment
 * makes the payment and decides the outcome; this component passes its callbacks on and switches
 * the view once an approval address arrives. It never closes itself: the hook settles the request,
 * and the layer above then stops rendering it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/IconButton';
import { ArrowBackIcon, ChevronBackIcon } from '@/components/icons';
import { ApprovalPage } from '@/platform/webView';
import { palette } from '@/theme/colors';

import type { PaypalRequest } from '@/provider/paypalApproval';
import { usePaypalPayment } from './usePaypalPayment';

/** PayPal's approval page over the app; the payment is executed once the shopper comes back approved. */
export function PaypalPayment({ request }: { request: PaypalRequest }) {
  const { approvalUrl, onNavigation, leave, onClosed } = usePaypalPayment(request);
  const insets = useSafeAreaInsets();
  // One flag switches bar, icon and content together, and TypeScript narrows approvalUrl through
  // it, so ApprovalPage gets a string.
  const ready = approvalUrl !== undefined;
  return (
    <View style={styles.page} testID="paypal-payment">
      <View style={[ready ? styles.barReady : styles.barWaiting, { paddingTop: insets.top }]}>
        <IconButton
          icon={ready ? ChevronBackIcon : ArrowBackIcon}
          size={24}
          color={palette.black}
          accessibilityLabel="Back"
          onPress={leave}
        />
      </View>
      {ready ? (
        <ApprovalPage url={approvalUrl} onNavigation={onNavigation} onClosed={onClosed} />
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

/**
 * Both bars share the same minimum height, so the content does not jump when the page replaces the
 * indicator.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  barWaiting: { backgroundColor: palette.black12, minHeight: 56, justifyContent: 'center' },
  barReady: { backgroundColor: palette.white, minHeight: 56, justifyContent: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
