/*
 * Shows one order, or the state of its lookup while there is none to show. The route argument goes
 * through useLinkedOrder, and the kind of its result decides between the two pages. From there the
 * order is handed down unchanged: the panels take their texts, colours and amounts in cents from
 * the orderFormat helpers and do no arithmetic of their own.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CentredColumn } from '@/components/CentredColumn';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import { type LineItems, Order } from '@/model/Order';
import { colors, palette } from '@/theme/colors';
import { boldBlack16, normalGray12, normalGray14, regularBlack12, semiBoldBlack12 } from '@/theme/styles';
import { decodeEntities } from '@/utility/html';

import {
  lineMoneyText,
  lineOptions,
  moneyText,
  orderAmounts,
  orderDate,
  orderNumber,
  orderStatus,
  paidBy,
  quantityText,
  shownAddress,
  statusColour,
} from './orderFormat';
import { type ShownOrder, useLinkedOrder } from './useLinkedOrder';

/**
 * One purchased line. The name is decoded here because it can hold HTML entities, whereas
 * lineOptions returns its text already decoded. A missing name shows as an empty text.
 */
function LinePanel({ line }: { line: LineItems }) {
  // Empty when the line has no meta data or none that may be shown; the options row is then left
  // out together with its margin.
  const options = lineOptions(line);
  // The text column takes the spare width, so the amount keeps its own width at the right while a
  // long name is cut after two lines.
  return (
    <View style={[styles.panel, styles.linePanel]} testID={`order-line-${line.id ?? ''}`}>
      <View style={styles.row}>
        <View style={[styles.grow, styles.lineText]}>
          <Text style={regularBlack12} numberOfLines={2} ellipsizeMode="tail">
            {decodeEntities(line.name ?? '')}
          </Text>
          {options !== '' && (
            <Text style={[normalGray12, styles.gap5]} numberOfLines={2} testID={`order-line-${line.id ?? ''}-options`}>
              {options}
            </Text>
          )}
          <Text style={[normalGray12, styles.gap5]}>{quantityText(line.quantity)}</Text>
        </View>
        <Text style={semiBoldBlack12}>{lineMoneyText(line)}</Text>
        <View style={styles.endGap} />
      </View>
    </View>
  );
}

/**
 * Two texts in one style, the left one growing so that the right one ends at the edge. The order
 * panel uses it for pairs of headings, the price panel for a label with its amount.
 */
function Pair({ left, right, style, testID }: { left: string; right: string; style: object; testID?: string }) {
  return (
    <View style={[styles.row, styles.pair]} testID={testID}>
      <Text style={[style, styles.grow]}>{left}</Text>
      <Text style={style}>{right}</Text>
    </View>
  );
}

/**
 * Date, status, number, payment and address. The headings are Pairs, but the values beneath them
 * are laid out by hand because the two sides differ in style.
 */
function OrderPanel({ order }: { order: Order }) {
  // Undefined when neither the shipping nor the billing address holds anything. Otherwise its
  // title tells which one was taken, as an empty shipping address falls back to the billing one.
  const address = shownAddress(order);
  // Either address line can be empty on its own, so each is tested before it is drawn; an empty
  // text would still take up its 10 point margin.
  return (
    <View style={[styles.panel, styles.orderPanel]} testID="order-panel">
      <Pair left="Ordered On" right="Status" style={normalGray12} />
      <View style={[styles.row, styles.gap5]}>
        <Text style={[boldBlack16, styles.grow]}>{orderDate(order.date_created)}</Text>
        <Text style={[normalGray14, { color: statusColour(order.status) }]} testID="order-status">
          {orderStatus(order.status)}
        </Text>
      </View>
      <View style={styles.divider} />
      <Pair left="Order Number" right="Paid By" style={normalGray12} />
      <View style={[styles.row, styles.gap5]}>
        <Text style={[boldBlack16, styles.number]}>{orderNumber(order)}</Text>
        <Text style={[boldBlack16, styles.blue, styles.paidBy]}>{paidBy(order)}</Text>
      </View>
      <View style={styles.divider} />
      <Text style={normalGray14}>{address?.title ?? 'Delivery Address'}</Text>
      {address ? (
        <>
          {address.nameLine !== '' && <Text style={[boldBlack16, styles.gap10]}>{address.nameLine}</Text>}
          {address.line !== '' && <Text style={[normalGray12, styles.gap10]}>{address.line}</Text>}
        </>
      ) : (
        <Text style={[normalGray12, styles.gap10]}>No address on this order</Text>
      )}
    </View>
  );
}

/**
 * The order's amounts as the shop wrote them: the rows that make up its total (subtotal, coupons, fees,
 * shipping, tax), the total, then any refunds and what was paid after them.
 */
export function PricePanel({ order }: { order: Order }) {
  // Amounts are whole cents. A total of 399.00 with refunds of 50.00 and 0.10 gives a total of
  // 39900 and a paid amount of 34890. When an amount cannot be read as money, the rows can be
  // empty and the total stands alone.
  const amounts = orderAmounts(order);
  // Rows are keyed by position because labels can repeat: two refunds without a reason both read
  // "Refund". The total stays what was charged, and the second bold row appears only when there is
  // at least one refund.
  return (
    <View style={styles.pricePanel} testID="price-panel">
      <Text style={boldBlack16}>Price Details</Text>
      <View style={styles.divider} />
      <View style={styles.priceRows}>
        {amounts.rows.map((row, i) => (
          <Pair key={i} left={row.label} right={moneyText(row.cents)} style={normalGray14} testID="price-row" />
        ))}
        <Pair left="Total Amount" right={moneyText(amounts.total)} style={boldBlack16} testID="price-row" />
        {amounts.refunds.length > 0 && (
          <>
            {amounts.refunds.map((row, i) => (
              <Pair
                key={`r${i}`}
                left={row.label}
                right={moneyText(row.cents)}
                style={normalGray14}
                testID="price-row"
              />
            ))}
            <Pair left="Paid After Refunds" right={moneyText(amounts.paid)} style={boldBlack16} testID="price-row" />
          </>
        )}
      </View>
    </View>
  );
}

/** In place of an order opened from its address: while it is read, or why it is not shown. */
function OrderLookup({ read }: { read: Exclude<ShownOrder, { kind: 'order' }> }) {
  // The root has the same test id as the loaded page, so the inner id tells the states apart:
  // order-loading, order-missing or order-failed. Only a failed read offers another try.
  return (
    <View style={styles.page} testID="order-details-screen">
      <ScreenAppBar title="Order Details" centerTitle leading={<BackButton />} />
      <View style={styles.lookup} testID={`order-${read.kind}`}>
        {read.kind === 'loading' && <ActivityIndicator color={palette.primary} size="large" />}
        {read.kind === 'missing' && <Text style={normalGray14}>This order was not found.</Text>}
        {read.kind === 'failed' && (
          <>
            <Text style={normalGray14}>{read.message}</Text>
            <Pressable onPress={read.retry} accessibilityRole="button" style={styles.retry} hitSlop={8}>
              <Text style={boldBlack16}>Try Again</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/** One order: its lines and particulars scroll; the price panel stays in view beneath them. */
export function OrderDetailsScreen({ arg }: { arg: unknown }) {
  // The argument's type is open: the history list pushes a whole order, while an order opened from
  // its address has to be read first. The hook must stay above the early return, since React needs
  // the same hooks on each render.
  const read = useLinkedOrder(arg);
  // Also narrows the type: below this line the result is known to hold an order.
  if (read.kind !== 'order') return <OrderLookup read={read} />;
  const { order } = read;
  // Lines are keyed by id, and a line without one by "i" and its position, so "i1" cannot clash
  // with the id 1. An order without line items shows its particulars alone.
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

/**
 * On the scroll view, grow takes the height that is left, so the price panel keeps its full height
 * at the bottom. The 60% limit on the number leaves part of the row to the payment name even when
 * the number is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  lookup: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  retry: { paddingHorizontal: 16, paddingVertical: 12 },
  scroll: { paddingTop: 7.5 },
  panel: { backgroundColor: palette.panel, borderRadius: 14, padding: 15 },
  linePanel: { marginLeft: 10, marginTop: 10, marginRight: 10 },
  orderPanel: { marginLeft: 10, marginRight: 10, marginTop: 40, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  lineText: { marginStart: 8, marginTop: 5 },
  pair: { gap: 12 },
  // The number is what a shopper quotes to the shop: the method's name wraps before it does.
  number: { flexShrink: 0, maxWidth: '60%', marginRight: 12 },
  paidBy: { flex: 1, textAlign: 'right' },
  endGap: { width: 15 },
  gap5: { marginTop: 5 },
  gap10: { marginTop: 10 },
  divider: { height: 1, backgroundColor: colors.grayLight, marginVertical: 15 },
  blue: { color: palette.lightBlue },
  pricePanel: { padding: 25, backgroundColor: palette.panel },
  priceRows: { gap: 10, marginBottom: 15 },
});
