import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, pushReplacementNamed } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CentredColumn } from '@/components/CentredColumn';
import type { Order } from '@/model/Order';
import { attemptOfOrder, completeOrder } from '@/provider/checkout';
import { palette } from '@/theme/colors';
import { boldBlack14, boldBlack20 } from '@/theme/styles';
import { setDeviceSize } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';

import { SuccessAnimation } from './SuccessAnimation';

/**
 * The confirmation of a placed order: the only screen on the stack. The checkout has taken the order's
 * rows out of the cart; a purchase that reached here with its attempt still stored is cleaned up now.
 */
export function SuccessOrderScreen({ arg }: { arg: unknown }) {
  const clients = useClients();
  const { height, width } = useWindowDimensions();
  setDeviceSize(height, width);
  // Never run: the button always shows its label.
  const button = useButtonLoading();
  const order = arg as Partial<Order> | undefined;

  useEffect(() => {
    const placed = arg as Partial<Order> | undefined;
    if (!placed) return;
    // Rows added to the cart since the purchase stay there.
    attemptOfOrder(placed)
      .then((attempt) => attempt && completeOrder(clients.cartProvider, attempt, placed as Order))
      .catch((e: unknown) => debugLog('clearing the placed purchase failed', e));
  }, [clients, arg]);

  const moveToDashBoard = () => pushReplacementNamed('/dashboard', { selected_tab: DashboardTab.home });

  return (
    <View style={styles.page} testID="success-order-screen">
      <CentredColumn>
        <ScrollView contentContainerStyle={styles.content}>
          <SuccessAnimation />
          <Text style={[boldBlack20, styles.centred]}>Order Placed Successfully</Text>
          <Text style={[boldBlack14, styles.centred, styles.gap]}>We will deliver your order soon</Text>
          <Text style={[boldBlack14, styles.centred, styles.gap]}>Your order ID is</Text>
          <Text style={[boldBlack14, styles.centred]} testID="order-id">{`#[${order?.id ?? ''}]`}</Text>
          <View style={styles.button}>
            <CButton title="Go To Dashboard" width={button.width} onPress={moveToDashBoard} radius={0} />
          </View>
        </ScrollView>
      </CentredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 100, alignItems: 'center', paddingBottom: 20 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 10 },
  button: { marginTop: 30 },
});
