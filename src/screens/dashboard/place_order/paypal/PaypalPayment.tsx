import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/AppText';
import { IconButton } from '@/components/IconButton';
import { ArrowBackIcon, ChevronBackIcon } from '@/components/icons';
import { ApprovalPage } from '@/platform/webView';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import type { PaypalRequest } from '@/provider/paypalApproval';
import { usePaypalPayment } from './usePaypalPayment';

export const PAYPAL_ERROR_MS = 10_000;

/** The failure while preparing the payment, with its "Close", for ten seconds. */
function ErrorSnackbar({ text, onClose }: { text: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(onClose, PAYPAL_ERROR_MS);
    return () => clearTimeout(timer);
  }, [text, onClose]);
  return (
    <View accessibilityRole="alert" style={[styles.snackbar, { bottom: insets.bottom }]} testID="paypal-error">
      <Text style={styles.snackbarText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
        <Text style={styles.snackbarAction}>Close</Text>
      </Pressable>
    </View>
  );
}

/** PayPal's approval page over the app; the payment is executed once the shopper comes back approved. */
export function PaypalPayment({ request }: { request: PaypalRequest }) {
  const { approvalUrl, error, dismissError, onNavigation, leave, onClosed } = usePaypalPayment(request);
  const insets = useSafeAreaInsets();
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
      {error && <ErrorSnackbar key={error.id} text={error.text} onClose={dismissError} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  barWaiting: { backgroundColor: palette.black12, minHeight: 56, justifyContent: 'center' },
  barReady: { backgroundColor: palette.white, minHeight: 56, justifyContent: 'center' },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  snackbarText: { ...segoe(400), flex: 1, fontSize: 14, color: palette.white },
  snackbarAction: { ...segoe(600), marginLeft: 16, fontSize: 14, color: palette.button },
});
