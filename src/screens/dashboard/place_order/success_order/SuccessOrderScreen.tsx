/*
 * Shows the order just placed, with its lines, total and address, and offers the way on to its
 * details or the dashboard. The route argument feeds two paths: rendering reads it as an Order,
 * while an effect uses it to finish a checkout attempt that is still stored. The two are
 * independent, so a failed clean-up is only logged and the confirmation stays.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, pushNamed, pushReplacementNamed } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CentredColumn } from '@/components/CentredColumn';
import { type LineItems, Order } from '@/model/Order';
import { attemptOfOrder, completeOrder } from '@/provider/checkout';
import { colors, palette } from '@/theme/colors';
import { boldBlack14, boldBlack16, boldBlack20, normalGray12, regularBlack14 } from '@/theme/styles';
import { setDeviceSize } from '@/utility/constants';
import { debugLog } from '@/utility/debugLog';
import { decodeEntities } from '@/utility/html';
import { tryParsePriceCents } from '@/utility/money';

import { lineOptions, moneyText, orderNumber, shownAddress } from '../../order_history/orderFormat';
import { SuccessAnimation } from './SuccessAnimation';

/**
 * Shows the subtotal and falls back to the total only when the subtotal is null or undefined; an
 * empty string does not trigger the fallback. A missing quantity leaves the multiplication sign
 * with nothing after it.
 */
function Line({ line }: { line: LineItems }) {
  const options = lineOptions(line);
  return (
    <View style={styles.line} testID="confirmed-line">
      <View style={styles.grow}>
        <Text style={regularBlack14} numberOfLines={2}>{`${decodeEntities(line.name ?? '')} \u00D7 ${
          line.quantity ?? ''
        }`}</Text>
        {options !== '' && <Text style={normalGray12}>{options}</Text>}
      </View>
      <Text style={boldBlack14}>{moneyText(tryParsePriceCents(line.subtotal ?? line.total))}</Text>
    </View>
  );
}

/** What was bought, what it came to and where it goes, as the shop recorded the order. */
function Summary({ order }: { order: Order }) {
  // Can be empty, in which case the second divider goes together with the address block.
  const address = shownAddress(order);
  // An order without line items still gets its summary, with the total alone. Lines lacking an id
  // are keyed by position as i0, i1 and so on; the letter keeps such a key apart from a numeric
  // id.
  const lines = order.line_items ?? [];
  return (
    <View style={styles.summary} testID="order-summary">
      {lines.map((line, i) => (
        <Line key={line.id ?? `i${i}`} line={line} />
      ))}
      <View style={styles.divider} />
      <View style={styles.line}>
        <Text style={[boldBlack16, styles.grow]}>Total</Text>
        <Text style={boldBlack16} testID="order-total">
          {moneyText(tryParsePriceCents(order.total))}
        </Text>
      </View>
      {address && (
        <>
          <View style={styles.divider} />
          <Text style={normalGray12}>{address.title}</Text>
          {address.nameLine !== '' && <Text style={[boldBlack14, styles.gap5]}>{address.nameLine}</Text>}
          {address.line !== '' && (
            <Text style={[normalGray12, styles.gap5]} testID="order-address">
              {address.line}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The confirmation of a placed order: the only screen on the stack. The checkout has taken the order's
 * rows out of the cart; a purchase that reached here with its attempt still stored is cleaned up now.
 */
export function SuccessOrderScreen({ arg }: { arg: unknown }) {
  const clients = useClients();
  const { height, width } = useWindowDimensions();
  // Runs during render, ahead of the children, so they already find the current window size, also
  // after a rotation or resize.
  setDeviceSize(height, width);
  // Never run: the buttons always show their labels.
  const viewButton = useButtonLoading();
  const button = useButtonLoading();
  // A plain object is parsed anew on every render, giving a new Order each time. The effect below
  // therefore depends on arg: with order in its place it would run again after each render.
  const order = arg instanceof Order ? arg : Order.fromJson(arg ?? {});

  // Without an argument there is nothing to look up. When no attempt is found for the order,
  // completeOrder is skipped, so opening the confirmation of a finished purchase changes nothing.
  useEffect(() => {
    const placed = arg as Partial<Order> | undefined;
    if (!placed) return;
    // Rows added to the cart since the purchase stay there.
    attemptOfOrder(placed)
      .then((attempt) => attempt && completeOrder(clients.cartProvider, attempt, placed as Order))
      .catch((e: unknown) => debugLog('clearing the placed purchase failed', e));
  }, [clients, arg]);

  // The dashboard takes the place of the confirmation, while the details open on top of it. The
  // details receive the parsed Order, not the raw argument.
  const moveToDashBoard = () => pushReplacementNamed('/dashboard', { selected_tab: DashboardTab.home });
  const viewOrder = () => pushNamed('/OrderDetails', order);
  // May be an empty string; the text below then stays blank instead of showing a lone "#".
  const number = orderNumber(order);

  return (
    <View style={styles.page} testID="success-order-screen">
      <CentredColumn>
        <ScrollView contentContainerStyle={styles.content}>
          <SuccessAnimation />
          <Text style={[boldBlack20, styles.centred]}>Order Placed Successfully</Text>
          <Text style={[boldBlack14, styles.centred, styles.gap]}>We will deliver your order soon</Text>
          <Text style={[boldBlack14, styles.centred, styles.gap]}>Your order number is</Text>
          <Text style={[boldBlack14, styles.centred]} testID="order-id">
            {number === '' ? '' : `#${number}`}
          </Text>
          <Summary order={order} />
          <View style={styles.button}>
            <CButton title="View order" width={viewButton.width} onPress={viewOrder} radius={0} testID="view-order" />
          </View>
          <View style={styles.secondButton}>
            <CButton title="Go To Dashboard" width={button.width} onPress={moveToDashBoard} radius={0} />
          </View>
        </ScrollView>
      </CentredColumn>
    </View>
  );
}

/**
 * The content centres its children at their own width, so the summary has to stretch itself to
 * fill the column. Inside it, the gap of 8 and the divider's margin of 4 add up to 12 on each side
 * of a divider.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingTop: 100, alignItems: 'center', paddingBottom: 20, paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  gap: { marginTop: 10 },
  gap5: { marginTop: 5 },
  grow: { flex: 1 },
  summary: {
    alignSelf: 'stretch',
    marginTop: 20,
    backgroundColor: palette.panel,
    borderRadius: 14,
    padding: 15,
    gap: 8,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  divider: { height: 1, backgroundColor: colors.grayLight, marginVertical: 4 },
  button: { marginTop: 30 },
  secondButton: { marginTop: 12 },
});
