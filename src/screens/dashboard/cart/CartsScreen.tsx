/*
 * Draws the shopper's cart and carries each press to the cart provider or the navigator.
 * CartsScreen owns the actions and hands them down, while CartRows and CheckoutArea each select
 * one value from the same cartProvider. A press on a row's button therefore goes up through the
 * action to the provider, and its result comes back as a new list or total. A deletion first waits
 * in one piece of state for the dialog's answer. Both checkout buttons, the usual one and the one
 * for an unfinished purchase, lead to the same placeOrder, which asks the session before it opens
 * a route.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useClients, useSession } from '@/app/ClientObjects';
import { DashboardTab, pushNamed, signInFor } from '@/app/navigation';
import { AlertDialog } from '@/components/AlertDialog';
import { Text } from '@/components/AppText';
import { CButton, useButtonLoading } from '@/components/CButton';
import { CCircleButton } from '@/components/CCircleButton';
import { CentredColumn } from '@/components/CentredColumn';
import { GRID_GAP, PAGE_MAX_WIDTH, useDesktopLayout } from '@/components/layout';
import { IconButton } from '@/components/IconButton';
import { AddIcon, CloseIcon, RemoveIcon } from '@/components/icons';
import { NetworkPicture } from '@/components/NetworkPicture';
import { priceText } from '@/components/productPrices';
import { limitMessage } from '@/components/stock';
import { type Cart, cartRowKey } from '@/provider/CartProvider';
import { readOrderAttempt } from '@/provider/OrderAttempt';
import { customerId } from '@/provider/session';
import { useTabSelected } from '@/screens/dashboard/tabFocus';
import { useSelect } from '@/state/ChangeNotifier';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import {
  boldBlack14,
  regularBlack14,
  regularBlack16,
  regularBlack18,
  regularGray16,
  normalGray14,
  regularPrimary20,
} from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';
import { decodeEntities } from '@/utility/html';
import { formatMoney } from '@/utility/money';
import { ToastUtils } from '@/utility/ToastUtils';

/** The dashboard's cart tab: the rows with their quantities, the total and the way to checkout. */
export function CartsScreen() {
  const clients = useClients();
  const { cartProvider } = clients;
  const selected = useTabSelected(DashboardTab.cart);
  // Only the width is read on this screen. Both checkout buttons take it from this one state, so
  // they are equally wide.
  const loading = useButtonLoading();
  const session = useSession();
  // The row waiting for the dialog's answer, set by a row's onDelete. Undefined means the dialog
  // is closed, so there is no separate visible flag that could disagree with it.
  const [removing, setRemoving] = useState<Cart | undefined>();
  const desktop = useDesktopLayout();

  // Kept stable because the effect below depends on it: a new function on each render would load
  // the list again after every render while the tab shows.
  const refresh = useCallback(() => {
    cartProvider.getCartProductList(clients).catch((e: unknown) => debugLog('cart refresh failed', e));
  }, [cartProvider, clients]);

  // Fresh whenever the tab shows: other screens change the cart meanwhile.
  useEffect(() => {
    // Runs on the first render and whenever the selection changes; while the tab is hidden it does
    // nothing, so leaving the cart starts no load.
    if (selected) refresh();
  }, [selected, refresh]);
  // Also on coming back from the place-order screen, where a payment may have been made.
  const focused = useIsFocused();
  // Both conditions are needed. Pushing the place-order screen need not change the selected tab,
  // so it is focus going false and then true again that makes the hook read the attempt afresh.
  const unfinished = useUnfinishedPurchase(selected && focused);

  // Ends a failed change in the log, so that callers can drop the promise with void without
  // leaving an unhandled rejection.
  const changed = (change: Promise<void>) => change.catch((e: unknown) => debugLog('cart change failed', e));
  // The quantity tested is the one before the step. With stock 5 and qty 4, a press on "+" gives 4
  // + 1 >= 5, so the message shows and step is still called. At qty 5 the message shows again and
  // step is called again: the message never stops the call, so what happens to the row at its
  // limit is decided in the provider.
  const updateItem = (row: Cart, add: boolean) => {
    // Said as "+" brings the row to its limit and on every press there.
    if (add && row.qty + 1 >= row.stock) ToastUtils.setSnackbar(limitMessage(row.stock));
    void changed(cartProvider.step(row, add));
  };
  const deleteItem = (row: Cart) => void changed(cartProvider.remove(row));

  // The session is asked at the press and not while drawing, so the answer is current. A shopper
  // who may not open the route goes to the login with '/PlaceOrder' passed along as the
  // destination. The catch covers the session check as well as the navigation after it.
  const placeOrder = () => {
    session
      .mayOpen('/PlaceOrder')
      .then((may) => (may ? pushNamed('/PlaceOrder') : pushNamed('/login', signInFor('/PlaceOrder'))))
      .catch((e: unknown) => debugLog('place order failed', e));
  };

  return (
    <CentredColumn style={[styles.page, desktop && styles.desktopPage]} testID="carts-screen">
      <View style={desktop ? styles.desktopRows : styles.rows}>
        <CartRows
          onAdd={(row) => updateItem(row, true)}
          onRemoveOne={(row) => updateItem(row, false)}
          onDelete={setRemoving}
        />
      </View>
      {/* On the desktop the total and the way to checkout stand beside the rows. */}
      <View style={desktop && styles.desktopSummary}>
        {unfinished && <FinishArea onFinish={placeOrder} loading={loading} />}
        <CheckoutArea onPlaceOrder={placeOrder} loading={loading} />
      </View>
      <AlertDialog
        visible={removing !== undefined}
        title="Remove Product"
        content="Are you sure you want to remove?"
        actions={[
          {
            label: 'Yes',
            onPress: () => {
              // Clearing the state does not alter this render's value, so row still names the
              // confirmed row afterwards. Clearing first closes the dialog without waiting for the
              // removal to finish.
              const row = removing;
              setRemoving(undefined);
              if (row) deleteItem(row);
            },
          },
          { label: 'No', onPress: () => setRemoving(undefined) },
        ]}
        onDismiss={() => setRemoving(undefined)}
        testID="remove-dialog"
      />
    </CentredColumn>
  );
}

/**
 * CartRows passes these on unchanged, and each CartRow calls them with its own row, so a row needs
 * no access to the cart provider.
 */
interface RowActions {
  onAdd: (row: Cart) => void;
  onRemoveOne: (row: Cart) => void;
  onDelete: (row: Cart) => void;
}

/** The rows, or the empty-cart view; rebuilt when the cart's list changes. */
function CartRows(actions: RowActions) {
  const { cartProvider } = useClients();
  const cartList = useSelect(cartProvider, (c) => c.cartList);
  if (cartList.length === 0) {
    return (
      <View style={styles.empty} testID="empty-cart">
        <Image source={pictures.emptyCart} contentFit="contain" style={styles.emptyImage} accessible={false} />
        <Text style={[regularPrimary20, styles.emptyTitle]}>Your cart is empty!</Text>
        <Text style={[regularGray16, styles.centred]}>Looking like you haven&apos;t added</Text>
        <Text style={[regularGray16, styles.centred]}>anything to your cart yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={cartList}
      keyExtractor={cartRowKey}
      renderItem={({ item }) => <CartRow row={item} {...actions} />}
    />
  );
}

/**
 * Keeps no state: the quantity shown is row.qty, so the number moves only when a changed row
 * arrives from the list, not at the press itself.
 */
function CartRow({ row, onAdd, onRemoveOne, onDelete }: RowActions & { row: Cart }) {
  // Text shows HTML entities as they stand, so a title such as "Salt &amp; Pepper" has to be
  // decoded before it is drawn. The variation below gets the same treatment.
  const title = decodeEntities(row.title);
  // Built on the key the list uses too, so the test IDs follow the cart row and not its position.
  const name = `cart-row-${cartRowKey(row)}`;
  return (
    <View style={styles.card} testID={name}>
      <NetworkPicture
        uri={row.image_url}
        placeholder={pictures.squarePlaceholder}
        contentFit="contain"
        fallbackFit="contain"
        style={styles.picture}
      />
      <View style={styles.rowDetails}>
        <View style={styles.titleRow}>
          <Text style={[boldBlack14, styles.title]} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={styles.close}>
            <IconButton
              icon={CloseIcon}
              size={13}
              color={palette.ink('light')}
              accessibilityLabel="Remove"
              onPress={() => onDelete(row)}
              testID={`${name}-remove`}
            />
          </View>
        </View>
        {row.variation !== '' && (
          <Text style={[normalGray14, styles.options]} numberOfLines={2} testID={`${name}-options`}>
            {decodeEntities(row.variation)}
          </Text>
        )}
        <View style={styles.quantityRow}>
          <CCircleButton
            onTap={() => onRemoveOne(row)}
            icon={RemoveIcon}
            color={palette.primary}
            accessibilityLabel="Decrease quantity"
            testID={`${name}-minus`}
          />
          <Text style={[regularBlack14, styles.qty]} accessibilityLabel={`Quantity ${row.qty}`} testID={`${name}-qty`}>
            {row.qty}
          </Text>
          <CCircleButton
            onTap={() => onAdd(row)}
            icon={AddIcon}
            color={palette.primary}
            accessibilityLabel="Increase quantity"
            testID={`${name}-plus`}
          />
        </View>
        <Text style={regularBlack14}>Price : {priceText(row.sell_price)}</Text>
      </View>
    </View>
  );
}

/**
 * Whether a purchase of the signed-in shopper was paid for (or may have been) and has no order yet:
 * its "Finish order" lives on the place-order screen, which must then be reachable whatever the cart
 * holds. Read again whenever the tab shows.
 */
function useUnfinishedPurchase(selected: boolean): boolean {
  // False until the first read is in, so the finish area never flashes up before it is known to be
  // needed. While the tab is hidden the last answer stays, until the next read replaces it.
  const [unfinished, setUnfinished] = useState(false);
  useEffect(() => {
    if (!selected) return;
    let live = true;
    // Both reads must succeed before anything is decided. If either fails, the failure is logged
    // and the former answer stands.
    Promise.all([readOrderAttempt(), customerId()])
      .then(([attempt, customer]) => {
        // A missing customer id becomes null before the comparison, so an attempt stored with null
        // matches a shopper without an id, and an attempt of a different customer does not count.
        // One of the two payment ids is enough: an attempt with only pendingPaymentId gives true,
        // one with neither gives false.
        const left =
          attempt !== undefined &&
          attempt.customerId === (customer ?? null) &&
          (attempt.paymentId !== undefined || attempt.pendingPaymentId !== undefined);
        if (live) setUnfinished(left);
      })
      .catch((e: unknown) => debugLog('order attempt not read', e));
    // Runs when the tab is left or the screen goes away, so a slow read from an earlier visit
    // cannot overwrite a newer answer.
    return () => {
      live = false;
    };
  }, [selected]);
  return unfinished;
}

/** A paid purchase still to be finished; the place-order screen finishes it before any new checkout. */
function FinishArea({ onFinish, loading }: { onFinish: () => void; loading: ReturnType<typeof useButtonLoading> }) {
  return (
    <View style={styles.checkout} testID="finish-area">
      <Text style={[regularBlack14, styles.centred]}>
        An earlier payment has no order yet. Finish it before a new checkout.
      </Text>
      <CButton title="Finish order" width={loading.width} onPress={onFinish} radius={10} testID="finish-order" />
    </View>
  );
}

/** The total and "Place Order"; rebuilt when the total changes, hidden while it is 0. */
function CheckoutArea({
  onPlaceOrder,
  loading,
}: {
  onPlaceOrder: () => void;
  loading: ReturnType<typeof useButtonLoading>;
}) {
  const { cartProvider } = useClients();
  const totalPrice = useSelect(cartProvider, (c) => c.totalPrice);
  // Stands after the hooks, because React needs the same hooks to run in every render, also in
  // those that draw nothing.
  if (totalPrice === 0) return null;
  return (
    <View style={styles.checkout} testID="checkout-area">
      <View style={styles.totalPanel}>
        <Text style={regularBlack18}>Total Price</Text>
        <Text style={regularBlack16} testID="cart-total">
          {formatMoney(totalPrice)}
        </Text>
      </View>
      <CButton title="Place Order" width={loading.width} onPress={onPlaceOrder} radius={10} testID="place-order" />
    </View>
  );
}

/**
 * On the desktop the page is a row: the cart rows take the space left beside the 440 px summary,
 * and minWidth 0 lets them become narrower than their content. The negative margins of close pull
 * the remove button past the card's 8 px padding, so its small icon sits near the corner while the
 * area around it stays large enough to press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  desktopPage: { maxWidth: PAGE_MAX_WIDTH, flexDirection: 'row', gap: GRID_GAP, paddingTop: GRID_GAP },
  rows: { flex: 1 },
  desktopRows: { flex: 1, minWidth: 0 },
  // As wide as "Place Order" at its widest, with the panel's padding.
  desktopSummary: { width: 440 },
  list: { flex: 1 },
  listContent: { padding: 10, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyImage: { width: 200, height: 200 },
  emptyTitle: { marginTop: 16, marginBottom: 8, textAlign: 'center' },
  centred: { textAlign: 'center' },
  card: { flexDirection: 'row', backgroundColor: palette.panel, borderRadius: 10, padding: 8, gap: 10 },
  picture: { width: 100, height: 100 },
  rowDetails: { flex: 1, justifyContent: 'space-between' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  options: { marginTop: 2 },
  close: { marginTop: -14, marginRight: -14 },
  // The buttons' 44-px targets reach the card's edge; their circles line up with the text.
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: -10 },
  qty: { minWidth: 20, textAlign: 'center' },
  checkout: { padding: 10, paddingBottom: 16 },
  totalPanel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: palette.panel,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
