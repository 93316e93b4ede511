/*
 * Draws the products of a group as rows, each put into the cart on its own. The group's ids are
 * fetched in one call, whose result moves the list from a spinner to rows, to a line saying none
 * is available, or to a panel with Retry. Each row then reads its own quantity from the cart and,
 * after every tap, shows the quantity the cart provider answers with. A child that cannot be added
 * from here shows the reason where the buttons would be, and pressing its name or picture opens
 * its page either way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useClients } from '@/app/ClientObjects';
import { Text } from '@/components/AppText';
import { CCircleButton } from '@/components/CCircleButton';
import { failureMessage } from '@/components/failureMessage';
import { AddIcon, RemoveIcon } from '@/components/icons';
import { NetworkPicture } from '@/components/NetworkPicture';
import { openProductDetails } from '@/components/ProductItem';
import { productName, saleKind, shownPrices } from '@/components/productPrices';
import { RetryPanel } from '@/components/RetryPanel';
import { isInStock, isOnBackorder, quantityCap } from '@/components/stock';
import type { Product } from '@/model/Product';
import { pictures } from '@/theme/assets';
import { colors, palette } from '@/theme/colors';
import { boldBlack14, regularBlack12, regularBlack14 } from '@/theme/styles';
import { debugLog } from '@/utility/debugLog';

import { cartRowOf } from './cartRow';

/**
 * An empty list is still 'shown', with its own sentence on screen; 'failed' is kept for a fetch
 * that was rejected, the one case with a message and a Retry.
 */
type Children = { state: 'loading' } | { state: 'shown'; list: Product[] } | { state: 'failed'; message: string };

/** Why a child cannot go into the cart from here, in the shopper's words; none when it can. */
function notAddable(child: Product): string | undefined {
  // Stock is looked at for a simple product alone: a variable one says "See details" whatever its
  // stock, since the choice is made on its own page.
  switch (saleKind(child)) {
    case 'simple':
      return isInStock(child) ? undefined : 'Out Of Stock';
    case 'variable':
    case 'external':
    case 'grouped':
      // Bought on its own page: the row opens it.
      return 'See details';
    default:
      // Kinds not named above end here, so a new kind stays out of the cart until it is given a
      // case.
      return 'Not available to buy';
  }
}

/** A grouped product's children, each bought as a product of its own. */
export function GroupedProducts({ group }: { group: Product }) {
  const { productProvider } = useClients();
  const [children, setChildren] = useState<Children>({ state: 'loading' });
  // Only a trigger: raising it runs the fetch effect again with the same ids.
  const [attempt, setAttempt] = useState(0);
  // The effect below compares this array by identity, so a new array with equal ids fetches again.
  const ids = group.grouped_products;

  useEffect(() => {
    // Belongs to one run of the effect: after a change of ids or a Retry, a late reply to the
    // earlier request is dropped.
    let mounted = true;
    productProvider.getProductsByIds(ids).then(
      (list) => mounted && setChildren({ state: 'shown', list }),
      (e: unknown) => {
        debugLog('grouped products not fetched', e);
        if (mounted) setChildren({ state: 'failed', message: failureMessage(e) });
      },
    );
    return () => {
      mounted = false;
    };
  }, [ids, productProvider, attempt]);

  return (
    <View style={styles.group} testID="grouped-products">
      {children.state === 'loading' && <ActivityIndicator color={palette.primary} style={styles.loading} />}
      {children.state === 'failed' && (
        <RetryPanel
          compact
          message={children.message}
          onRetry={() => {
            // The effect does not go back to 'loading' by itself; without this the old failure
            // would stay up during the new request.
            setChildren({ state: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      )}
      {children.state === 'shown' && children.list.length === 0 && (
        <Text style={regularBlack14}>None of the products of this set is available now.</Text>
      )}
      {children.state === 'shown' &&
        children.list.map((child, i) => <ChildRow key={child.id} child={child} first={i === 0} />)}
    </View>
  );
}

/**
 * Keyed by child id in the list, so the quantity held here stays with its product if the order
 * changes.
 */
function ChildRow({ child, first }: { child: Product; first: boolean }) {
  const { cartProvider } = useClients();
  const [quantity, setQty] = useState(0);
  // A ref and not a flag inside the effect, because the replies to add and minus check it too.
  const mounted = useRef(true);
  const id = Number(child.id);
  const name = productName(child);
  const { struck, current } = shownPrices(child);
  const reason = notAddable(child);

  // An undefined quantity leaves the number as it is. The empty dependency list keeps this
  // function the same between renders, or the effect below would read the cart after each one.
  const show = useCallback((qty: number | undefined) => {
    if (qty !== undefined && mounted.current) setQty(qty);
  }, []);
  // The number on screen stays as it was when a change fails, so it never runs ahead of the cart's
  // answer.
  const failed = (e: unknown) => debugLog('cart change failed', e);

  useEffect(() => {
    // Set again here because the cleanup also runs when the id or the provider changes, and would
    // leave it false.
    mounted.current = true;
    cartProvider.quantityOf(id).then(show, (e: unknown) => debugLog('cart read failed', e));
    return () => {
      mounted.current = false;
    };
  }, [cartProvider, id, show]);

  const add = () => {
    if (reason !== undefined) return;
    // The provider gets the cap and the row to store, not a new quantity worked out from the state
    // here, which may be behind after quick taps.
    cartProvider.add(id, quantityCap(child), cartRowOf(child)).then(show, failed);
  };
  const minus = () => cartProvider.takeOne(id).then(show, failed);

  return (
    <View style={[styles.row, first && styles.firstRow]} testID={`grouped-${child.id}`}>
      <Pressable
        style={styles.rowMain}
        onPress={() => openProductDetails(child)}
        accessibilityRole="link"
        accessibilityLabel={name}
      >
        <NetworkPicture
          uri={child.images[0]?.src}
          placeholder={pictures.squarePlaceholder}
          contentFit="contain"
          style={styles.picture}
          recyclingKey={child.id}
        />
        <View style={styles.rowText}>
          <Text style={regularBlack14} numberOfLines={2}>
            {name}
          </Text>
          <View style={styles.prices}>
            {struck !== undefined && <Text style={styles.struck}>{struck}</Text>}
            <Text style={boldBlack14}>{current}</Text>
          </View>
          {reason === undefined && isOnBackorder(child) && <Text style={regularBlack12}>Available on backorder</Text>}
        </View>
      </Pressable>
      {reason === undefined ? (
        <View style={styles.quantityRow}>
          <CCircleButton
            onTap={minus}
            icon={RemoveIcon}
            color={palette.primary}
            accessibilityLabel={`Decrease quantity of ${name}`}
          />
          <Text style={[regularBlack14, styles.quantity]} accessibilityLabel={`Quantity of ${name} ${quantity}`}>
            {quantity}
          </Text>
          <CCircleButton
            onTap={add}
            icon={AddIcon}
            color={palette.primary}
            accessibilityLabel={`Increase quantity of ${name}`}
          />
        </View>
      ) : (
        <Text style={[regularBlack12, styles.reason]}>{reason}</Text>
      )}
    </View>
  );
}

/**
 * The name's side may shrink (flex 1, minWidth 0) while the buttons and the reason may not, so a
 * long name wraps and is cut at two lines instead of pushing them off the row.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  loading: { marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.grayLight,
  },
  // The divider under the name and prices stands above the first.
  firstRow: { borderTopWidth: 0 },
  rowMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: 56, height: 56 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  prices: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5 },
  struck: { ...regularBlack12, color: palette.redAccent, textDecorationLine: 'line-through' },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 0 },
  quantity: { minWidth: 20, textAlign: 'center' },
  reason: { flexShrink: 0, maxWidth: 96, textAlign: 'right', color: colors.grayTemp },
});
