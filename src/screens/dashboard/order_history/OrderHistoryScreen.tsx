/*
 * Turns the state of a paged request into one of four bodies under a fixed app bar: a spinner, a
 * failure, an empty notice or the list. The hook keeps the orders and the paging state; the screen
 * gives it a way to fetch one page and passes its callbacks to the list and the retry buttons.
 * When a later page fails, the message goes into the list's footer, so the orders already loaded
 * stay in view.
 */
import { ActivityIndicator, FlatList, type ListRenderItemInfo, Pressable, StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { pushNamed } from '@/app/navigation';
import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CentredColumn } from '@/components/CentredColumn';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import type { Order } from '@/model/Order';
import { palette } from '@/theme/colors';
import { regularBlack14, regularGray14, regularGray16, regularPrimary14, semiBoldBlack12 } from '@/theme/styles';

import { listMoneyText, orderAmounts, orderDate, orderNumber, orderStatus, statusColour } from './orderFormat';
import { useOrderHistory } from './useOrderHistory';

/**
 * One order as a pressable row, which hands the whole order to the details page. The amount is
 * what remains paid after refunds, not the total charged: 399.00 with refunds of 50.00 and 0.10 is
 * shown from 34890 cents.
 */
function OrderPanel({ order }: { order: Order }) {
  // Counts lines, not pieces: one line with a quantity of three is 1. A missing list counts as 0.
  const items = order.line_items?.length ?? 0;
  // The status is a text inside a text, so it runs on after its label and still has a colour of
  // its own.
  return (
    <Pressable
      style={styles.panel}
      onPress={() => pushNamed('/OrderDetails', order)}
      accessibilityRole="button"
      testID={`order-${order.id}`}
    >
      <View style={styles.column}>
        <View style={styles.row}>
          <Text style={[regularBlack14, styles.grow, styles.idText]} numberOfLines={2} ellipsizeMode="tail">
            {`Order Number : ${orderNumber(order)}`}
          </Text>
          <Text style={semiBoldBlack12}>{listMoneyText(orderAmounts(order).paid)}</Text>
          <View style={styles.endGap} />
        </View>
        <Text style={regularGray14}>{`Ordered On : ${orderDate(order.date_created)}`}</Text>
        <Text style={regularBlack14}>
          {'Status : '}
          <Text style={[regularBlack14, { color: statusColour(order.status) }]}>{orderStatus(order.status)}</Text>
        </Text>
        <Text style={regularGray14}>{`${items} Items`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render of the screen.
 */
const renderOrder = ({ item }: ListRenderItemInfo<Order>) => <OrderPanel order={item} />;
/**
 * The "i" keeps a position apart from a real id: "i3" against "3".
 */
const keyOf = (order: Order, index: number) => String(order.id ?? `i${index}`);

/**
 * Stands in the middle of the page when the first page failed and in the list's footer when a
 * later one did; the test id tells which.
 */
function Failure({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  return (
    <View style={styles.failure} testID={testID}>
      <Text style={regularGray16}>{text}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retry} hitSlop={8}>
        <Text style={regularPrimary14}>Try Again</Text>
      </Pressable>
    </View>
  );
}

/** The signed-in customer's orders, newest first as the shop sends them, page after page as it scrolls. */
export function OrderHistoryScreen(_props: { arg: undefined }) {
  const { orderProvider } = useClients();
  // The hook decides when to ask and for which page; this function only fetches the page it is
  // given.
  const history = useOrderHistory((page) => orderProvider.getOrderHistoryPage(page));

  let body;
  // Three views are named and the rest fall through to the list, so a view added to the hook would
  // land there until it gets a branch.
  if (history.view === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.primary} size="large" testID="orders-loading" />
      </View>
    );
  } else if (history.view === 'failed') {
    body = (
      <View style={styles.centre}>
        <Failure text="Could not load your orders." onRetry={history.retry} testID="orders-failed" />
      </View>
    );
  } else if (history.view === 'empty') {
    body = (
      <View style={styles.centre}>
        <Text style={regularGray16}>No orders yet</Text>
      </View>
    );
  } else {
    // The next page is asked for once the end is within half a screen of the list. In the footer a
    // failure goes before the spinner, and its button calls the same retry as the full-page
    // failure.
    body = (
      <FlatList
        data={history.orders}
        renderItem={renderOrder}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        onEndReached={history.requestNextPage}
        onEndReachedThreshold={0.5}
        testID="orders-list"
        ListFooterComponent={
          history.moreFailed ? (
            <Failure text="Could not load more orders." onRetry={history.retry} testID="orders-more-failed" />
          ) : history.loadingMore ? (
            <ActivityIndicator color={palette.primary} style={styles.more} testID="orders-loading-more" />
          ) : null
        }
      />
    );
  }

  // The bar stays outside the changing body, so the back button is there in each state.
  return (
    <View style={styles.page} testID="order-history-screen">
      <ScreenAppBar title="Order History" centerTitle leading={<BackButton />} />
      <CentredColumn>{body}</CentredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { paddingTop: 7.5, paddingBottom: 10 },
  panel: {
    marginLeft: 10,
    marginTop: 10,
    marginRight: 10,
    borderRadius: 14,
    padding: 10,
    backgroundColor: palette.panel,
  },
  column: { marginStart: 8, gap: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  idText: { marginTop: 5 },
  endGap: { width: 15 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  more: { marginVertical: 16 },
});
