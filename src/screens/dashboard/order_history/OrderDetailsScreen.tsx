import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CentredColumn } from '@/components/CentredColumn';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { type LineItems, Order } from '@/model/Order';
import { colors, palette } from '@/theme/colors';
import { boldBlack16, normalGray12, normalGray14, regularBlack12, semiBoldBlack12 } from '@/theme/styles';
import { decodeEntities } from '@/utility/html';

import { addressLine, lineMoneyText, moneyText, orderAmounts, orderDate, orderStatus } from './orderFormat';

function LinePanel({ line }: { line: LineItems }) {
  return (
    <View style={[styles.panel, styles.linePanel]}>
      <View style={styles.row}>
        <Text style={[regularBlack12, styles.grow, styles.lineName]} numberOfLines={2} ellipsizeMode="tail">
          {decodeEntities(line.name ?? '')}
        </Text>
        <Text style={semiBoldBlack12}>{lineMoneyText(line.total)}</Text>
        <View style={styles.endGap} />
      </View>
    </View>
  );
}

function Pair({ left, right, style }: { left: string; right: string; style: object }) {
  return (
    <View style={styles.row}>
      <Text style={[style, styles.grow]}>{left}</Text>
      <Text style={style}>{right}</Text>
    </View>
  );
}

function OrderPanel({ order }: { order: Order }) {
  const shipping = order.shipping;
  return (
    <View style={[styles.panel, styles.orderPanel]} testID="order-panel">
      <Pair left="Ordered On" right="Status" style={normalGray12} />
      <View style={[styles.row, styles.gap5]}>
        <Text style={[boldBlack16, styles.grow]}>{orderDate(order.date_created)}</Text>
        <Text style={[normalGray14, styles.green]}>{orderStatus(order.status)}</Text>
      </View>
      <View style={styles.divider} />
      <Pair left="Order Id" right="Paid By" style={normalGray12} />
      <View style={[styles.row, styles.gap5]}>
        <Text style={[boldBlack16, styles.grow]}>{String(order.id ?? '')}</Text>
        <Text style={[boldBlack16, styles.blue]}>{orderStatus(order.payment_method)}</Text>
      </View>
      <View style={styles.divider} />
      <Text style={normalGray14}>Delivery Address</Text>
      <View style={[styles.row, styles.gap10]}>
        <Text style={boldBlack16}>{`${shipping?.first_name ?? ''} ${shipping?.last_name ?? ''} | `}</Text>
        <Text style={normalGray12}>{shipping?.phone ?? ''}</Text>
      </View>
      <Text style={[normalGray12, styles.gap10]}>{addressLine(shipping)}</Text>
    </View>
  );
}

/** The amounts of an order, every one in cents: the goods, the shipping, any refunds, and what was paid. */
export function PricePanel({ order }: { order: Order }) {
  const amounts = orderAmounts(order);
  return (
    <View style={styles.pricePanel} testID="price-panel">
      <Text style={boldBlack16}>Price Details</Text>
      <View style={styles.divider} />
      <View style={styles.priceRows}>
        <Pair left="Price" right={moneyText(amounts.price)} style={normalGray14} />
        <Pair left="Shipping Charges" right={moneyText(amounts.shipping)} style={normalGray14} />
        {amounts.refunded !== null && (
          <Pair left="Refunded" right={`-${moneyText(amounts.refunded)}`} style={normalGray14} />
        )}
        <Pair left="Total Amount" right={moneyText(amounts.paid)} style={boldBlack16} />
      </View>
    </View>
  );
}

/** One order: its lines and particulars scroll; the price panel stays in view beneath them. */
export function OrderDetailsScreen({ arg }: { arg: unknown }) {
  // The history hands over the record itself; anything else is read as the shop's JSON.
  const order = arg instanceof Order ? arg : Order.fromJson(arg ?? {});
  return (
    <View style={styles.page} testID="order-details-screen">
      <ScreenAppBar title="Order Details" centerTitle leading={<BackButton />} />
      <CentredColumn>
        <ScrollView style={styles.grow} contentContainerStyle={styles.scroll}>
          {(order.line_items ?? []).map((line, i) => (
            <LinePanel key={line.id ?? `i${i}`} line={line} />
          ))}
          <OrderPanel order={order} />
        </ScrollView>
        <PricePanel order={order} />
      </CentredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { paddingTop: 7.5 },
  panel: { backgroundColor: palette.panel, borderRadius: 14, padding: 15 },
  linePanel: { marginLeft: 10, marginTop: 10, marginRight: 10 },
  orderPanel: { marginLeft: 10, marginRight: 10, marginTop: 40, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  lineName: { marginStart: 8, marginTop: 5 },
  endGap: { width: 15 },
  gap5: { marginTop: 5 },
  gap10: { marginTop: 10 },
  divider: { height: 1, backgroundColor: colors.grayLight, marginVertical: 15 },
  green: { color: palette.green },
  blue: { color: palette.lightBlue },
  pricePanel: { padding: 25, backgroundColor: palette.panel },
  priceRows: { gap: 10, marginBottom: 15 },
});
