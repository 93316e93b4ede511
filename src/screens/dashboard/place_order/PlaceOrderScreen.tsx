/*
 * Draws the checkout from one object that usePlaceOrder returns; the components here keep no state
 * of their own. Rows, address, totals and texts flow down as props, and presses go back up through
 * that object's callbacks, so what a press leads to is decided in the hook. The same rows and
 * button serve both a fresh purchase and one that is paid but unfinished. The card form and the
 * changed-total question lie beside the page's column, not inside its scrolling part.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AlertDialog } from '@/components/AlertDialog';
import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CButton } from '@/components/CButton';
import { CentredColumn } from '@/components/CentredColumn';
import { NetworkPicture } from '@/components/NetworkPicture';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import type { Addresss } from '@/model/Addresss';
import { type Cart, cartRowKey } from '@/provider/CartProvider';
import { checkbox, pictures, type AssetId } from '@/theme/assets';
import { palette } from '@/theme/colors';
import {
  boldBlack14,
  boldBlack16,
  normalBlack14,
  normalGray12,
  regularBlack14,
  regularBlack16,
  regularPrimary14,
} from '@/theme/styles';
import { decodeEntities } from '@/utility/html';
import { formatMoney, lineTotalCents, quotedPrice, tryParsePriceCents } from '@/utility/money';

import { CardFormDialog } from './card/CardFormDialog';
import { joinPresent, postalText } from '../address/addressText';
import { repricedText, usePlaceOrder } from './usePlaceOrder';

/** The checkout: the rows, the delivery address, the payment method, the totals and the one button. */
export function PlaceOrderScreen(_props: { arg: undefined }) {
  // One boolean, cardChosen, drives both payment panels, so exactly one of them is chosen at any
  // time.
  const order = usePlaceOrder();
  // The dialog's props are worked out on every render, also while it is hidden and repriced may be
  // undefined, hence the fallbacks to an empty text and a plain 'Pay'. Dismissing it does the same
  // as Cancel, so leaving the question unanswered never accepts the new total. Sub Total and Total
  // both show totalCents because shipping adds nothing.
  return (
    <View style={styles.page} testID="place-order-screen">
      <ScreenAppBar title="Place Order" centerTitle leading={<BackButton />} />
      <CentredColumn>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <CartItems rows={order.rows} />
          <DeliveryAddress address={order.address} onChange={order.changeAddress} />
          <Text style={[regularBlack16, styles.heading]}>Payment Method</Text>
          <View style={styles.methods} accessibilityRole="radiogroup">
            <PaymentPanel
              title="Paypal Payment"
              picture={pictures.paypal}
              chosen={!order.cardChosen}
              onPress={() => order.changeStatus(false)}
              padded={false}
            />
            <PaymentPanel
              title="Credit/Debit Cards"
              picture={pictures.creditCard}
              chosen={order.cardChosen}
              onPress={() => order.changeStatus(true)}
              padded
            />
          </View>
          <View style={styles.totals} testID="order-totals">
            <TotalRow label="Sub Total" value={formatMoney(order.totalCents)} />
            <TotalRow label="Shipping Cost" value="FREE" />
            <TotalRow label="Total" value={formatMoney(order.totalCents)} bold />
          </View>
        </ScrollView>
        {order.notice !== undefined && (
          <Text style={[regularBlack14, styles.notice]} accessibilityRole="alert" testID="order-notice">
            {order.notice}
          </Text>
        )}
        <View style={styles.footer}>
          <CButton
            title={order.buttonTitle}
            width={order.button.width}
            onPress={order.placeOrderClick}
            radius={0}
            testID="checkout"
          />
          {order.busy && (
            // The narrowed button has room for its spinner only; this line shows what it is doing.
            <Text style={[normalGray12, styles.status]} aria-hidden testID="checkout-status">
              {order.buttonTitle}
            </Text>
          )}
        </View>
      </CentredColumn>
      <CardFormDialog />
      <AlertDialog
        visible={order.asking}
        title="The total has changed"
        content={order.repriced ? repricedText(order.repriced.totalCents, order.repriced.previousCents) : ''}
        actions={[
          {
            label: order.repriced ? `Pay ${formatMoney(order.repriced.totalCents)}` : 'Pay',
            onPress: order.acceptRepriced,
            testID: 'repriced-accept',
          },
          { label: 'Cancel', onPress: order.cancelRepriced, testID: 'repriced-cancel' },
        ]}
        onDismiss={order.cancelRepriced}
        testID="repriced-dialog"
      />
    </View>
  );
}

/** One panel per row bought: the cart's, or those of a paid purchase still to be finished. */
function CartItems({ rows }: { rows: readonly Cart[] }) {
  // Rows are keyed by cartRowKey, which also names their test ids, so two rows that gave the same
  // key would clash in both places.
  return (
    <View style={styles.items}>
      {rows.map((row) => (
        <CartItem key={cartRowKey(row)} row={row} />
      ))}
    </View>
  );
}

/**
 * Shows the unit price with the quantity on the left and the line total on the right: a price of
 * '189.00' with quantity 2 gives "HK $189.00 × 2" and "HK $378". With an unreadable price the
 * right side stays blank while the rest of the panel is still drawn.
 */
function CartItem({ row }: { row: Cart }) {
  // A price that cannot be read shows no line total rather than a wrong one.
  const line = tryParsePriceCents(row.sell_price) === null ? '' : formatMoney(lineTotalCents(row.sell_price, row.qty));
  // Title and variation pass through decodeEntities because shop texts can carry HTML entities,
  // which React Native's Text would print literally. A row without a variation leaves out that
  // line entirely, so no empty gap appears.
  return (
    <View style={styles.item} testID={`order-row-${cartRowKey(row)}`}>
      <NetworkPicture
        uri={row.image_url}
        placeholder={pictures.squarePlaceholder}
        contentFit="contain"
        fallbackFit="contain"
        style={styles.picture}
      />
      <View style={styles.itemText}>
        <Text style={[boldBlack16, styles.itemTitle]} numberOfLines={2} ellipsizeMode="tail">
          {decodeEntities(row.title)}
        </Text>
        {row.variation !== '' && (
          <Text style={normalGray12} numberOfLines={2} testID={`order-row-${cartRowKey(row)}-options`}>
            {decodeEntities(row.variation)}
          </Text>
        )}
        <View style={styles.spread}>
          <Text style={regularBlack14}>{`${quotedPrice(row.sell_price)} \u00D7 ${row.qty}`}</Text>
          <Text style={boldBlack14}>{`${line}  `}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Shows either the address with 'Change' or a lone 'Add Address', and both call the same onChange.
 * The hook decides where that leads.
 */
function DeliveryAddress({ address, onChange }: { address: Addresss | undefined; onChange: () => void }) {
  // The first name alone decides: with no address, or with an empty first name, the customer is
  // asked to add one even if street and city are filled in. The place-order tests depend on this
  // by blanking just that field.
  const named = address !== undefined && address.first_name !== '';
  // The company line appears only when something remains after trimming, so a company of blanks
  // takes up no space.
  return (
    <>
      <Text style={[regularBlack16, styles.heading]}>Delivery Address</Text>
      <View style={styles.address} testID="delivery-address">
        {named ? (
          <>
            <View style={styles.spread}>
              <Text style={[boldBlack14, styles.addressName]}>
                {joinPresent([address.first_name, address.last_name], ' ')}
              </Text>
              <Pressable onPress={onChange} accessibilityRole="button" style={styles.change}>
                <Text style={regularPrimary14}>Change</Text>
              </Pressable>
            </View>
            {address.company.trim() !== '' && (
              <Text style={[normalGray12, styles.company]}>{address.company.trim()}</Text>
            )}
            <Text style={[normalGray12, styles.addressLine]}>{postalText(address)}</Text>
          </>
        ) : (
          <Pressable onPress={onChange} accessibilityRole="button" style={styles.addAddress}>
            <Text style={[regularPrimary14, styles.centred]}>Add Address</Text>
          </Pressable>
        )}
      </View>
    </>
  );
}

/**
 * The panel does not track its own selection: chosen comes from the parent, and a press merely
 * reports itself. Pressing the panel already chosen therefore sends the same value again. The
 * padded flag switches the vertical padding between 15 and 9.
 */
function PaymentPanel(props: {
  title: string;
  picture: AssetId;
  chosen: boolean;
  onPress: () => void;
  padded: boolean;
}) {
  // Both images are hidden from accessibility and the label sits on the Pressable, so a screen
  // reader meets one radio named by its title. The tests find the panels by that role and name, so
  // changing a title breaks them.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.title}
      aria-checked={props.chosen}
      style={[styles.method, props.padded ? styles.methodCard : styles.methodPaypal]}
    >
      <Image
        source={props.chosen ? checkbox.filled : checkbox.unfilled}
        style={styles.check}
        accessible={false}
        testID={props.chosen ? 'check-filled' : 'check-empty'}
      />
      <Image source={props.picture} contentFit="contain" style={styles.methodPicture} accessible={false} />
      <Text style={boldBlack14}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * Takes its value as finished text and not as cents, which lets the shipping row say "FREE" beside
 * formatted amounts.
 */
function TotalRow({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  const style = bold ? boldBlack14 : normalBlack14;
  return (
    <View style={styles.spread}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

/**
 * The scroll area takes all the height left over, which keeps the notice and the button below it
 * in view however long the cart is. The two address buttons are at least 44 high, but their
 * vertical margins of -12 make them count as 44 - 24 = 20 in the layout. If one of these numbers
 * changes, the others have to follow, or the address panel grows or its text shifts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  content: { marginHorizontal: 20, paddingBottom: 20 },
  items: { marginTop: 7.5 },
  item: { flexDirection: 'row', backgroundColor: palette.panel, borderRadius: 14, marginTop: 10 },
  picture: { width: 100, height: 100, borderRadius: 7 },
  itemText: { flex: 1, marginStart: 8 },
  itemTitle: { marginTop: 5 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 5, gap: 8 },
  heading: { marginTop: 30 },
  address: { marginTop: 20, backgroundColor: palette.panel, borderRadius: 10, padding: 15 },
  addressLine: { marginTop: 10 },
  addressName: { flexShrink: 1 },
  company: { marginTop: 4 },
  // 44 × 44 to tap, the word drawn as before: the margins give back the room the padding takes.
  change: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -12,
    marginEnd: -12,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  addAddress: { minHeight: 44, marginVertical: -12, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  methods: { marginTop: 20, gap: 10 },
  method: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.panel, borderRadius: 10 },
  methodPaypal: { paddingHorizontal: 15, paddingVertical: 9 },
  methodCard: { padding: 15 },
  check: { width: 20, height: 20, marginEnd: 5 },
  methodPicture: { height: 25, width: 40, marginEnd: 15 },
  totals: {
    marginTop: 30,
    backgroundColor: palette.panel,
    borderRadius: 10,
    paddingHorizontal: 15,
    paddingVertical: 9,
    gap: 5,
  },
  notice: { marginHorizontal: 20, marginTop: 10, color: palette.red, textAlign: 'center' },
  footer: { alignItems: 'center', paddingBottom: 10 },
  status: { marginTop: 4 },
});
