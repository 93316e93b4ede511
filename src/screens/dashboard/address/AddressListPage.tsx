/*
 * Provides the shared layout for the screens that list addresses, together with the pieces their
 * cards are built from. The screen passes in entries and a load status, and the page chooses
 * between a failure notice, a spinner and the list. What a card does when touched is left to the
 * screen through renderCard, which usually wraps AddressCardBody in cardStyle. The page keeps no
 * state, so loading, retrying and dialogs belong to the caller.
 */
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/AppText';
import { BackButton } from '@/components/BackButton';
import { CentredColumn } from '@/components/CentredColumn';
import { AddIcon, type IconProps } from '@/components/icons';
import { ScreenAppBar } from '@/components/ScreenAppBar';
import type { Addresses } from '@/model/Addresses';
import { palette } from '@/theme/colors';
import { regularBlack14, regularGray14, regularPrimary14 } from '@/theme/styles';

import { addressName, getAddressText } from './addressText';
import type { ListStatus } from './useAddressList';

/**
 * The caller owns the data and the reactions; the page only turns them into a view.
 */
interface AddressListPageProps {
  entries: Addresses[];
  /**
   * 'failed' replaces the list even when entries is not empty, so a caller that wants to keep
   * earlier entries on screen after a failed reload must not pass it.
   */
  status: ListStatus;
  onRetry: () => void;
  onAdd: () => void;
  /**
   * The page wraps the result in a keyed view, so the card needs no key. An entry without an id is
   * keyed by its position.
   */
  renderCard: (entry: Addresses) => ReactNode;
  /**
   * Rendered after the centred column and outside it, which suits dialogs.
   */
  children?: ReactNode;
  testID: string;
}

/** The two list screens' frame: "Manage Address", one card per entry, and the add button. */
export function AddressListPage({
  entries,
  status,
  onRetry,
  onAdd,
  renderCard,
  children,
  testID,
}: AddressListPageProps) {
  // The inset lifts the add button and lengthens the list's end by the same amount. Without an
  // inset the button reaches up to 16 + 56 = 72, and the list's 90 leaves 18 clear, so the last
  // card can be scrolled above the button.
  const insets = useSafeAreaInsets();
  // The spinner shows only while there is nothing to list; a reload over existing entries leaves
  // them in view. A loaded but empty list gives an empty scroll area. The add button is outside
  // this choice and stays available in all of these states.
  return (
    <View style={styles.page} testID={testID}>
      <ScreenAppBar centerTitle title="Manage Address" leading={<BackButton />} />
      <CentredColumn>
        {status === 'failed' ? (
          <View style={styles.centre}>
            <Text style={regularBlack14}>Could not load your addresses.</Text>
            <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel="Retry" style={styles.retry}>
              <Text style={regularPrimary14}>Retry</Text>
            </Pressable>
          </View>
        ) : status === 'loading' && entries.length === 0 ? (
          <View style={styles.centre}>
            <ActivityIndicator color={palette.primary} accessibilityLabel="Loading addresses" />
          </View>
        ) : (
          <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 90 + insets.bottom }]}>
            {entries.map((entry, i) => (
              <View key={entry.id ?? `entry-${i}`}>{renderCard(entry)}</View>
            ))}
          </ScrollView>
        )}
        <Pressable
          onPress={onAdd}
          accessibilityRole="button"
          accessibilityLabel="Add address"
          style={({ pressed }) => [styles.fab, { bottom: 16 + insets.bottom }, pressed && styles.fabPressed]}
        >
          <AddIcon size={24} color={palette.white} />
        </Pressable>
      </CentredColumn>
      {children}
    </View>
  );
}

/** An entry's name line (with whatever `actions` follow it) and its address text. */
export function AddressCardBody({ entry, actions }: { entry: Addresses; actions?: ReactNode }) {
  // A fragment, so the caller's own wrapper decides whether the card is a plain box or one large
  // button. The name takes the free width, which pushes the actions to the right edge.
  return (
    <>
      <View style={styles.nameRow}>
        <Text style={[regularBlack14, styles.name]} numberOfLines={2} ellipsizeMode="tail">
          {addressName(entry)}
        </Text>
        {actions}
      </View>
      <Text style={[regularGray14, styles.address]} numberOfLines={3} ellipsizeMode="tail">
        {getAddressText(entry)}
      </Text>
    </>
  );
}

/**
 * The card's round edit and delete buttons: the circle drawn as the small round buttons elsewhere, in a
 * 44 × 44 target whose margins give the row its height back.
 */
export function CardButton({
  icon: Icon,
  accessibilityLabel,
  onTap,
}: {
  icon: ComponentType<IconProps>;
  accessibilityLabel: string;
  onTap: () => void;
}) {
  // The target is 44 high, but its vertical margins of -6 make it count as 32 in the row. The
  // visible circle is smaller still: a 15 icon with 5 of padding on both sides gives 25.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.cardButton, pressed && styles.fabPressed]}
    >
      <View style={styles.circle}>
        <Icon size={15} color={palette.primary} />
      </View>
    </Pressable>
  );
}

/**
 * The zero bottom margin overrides the general one, so neighbouring cards are 10 apart instead of
 * 20.
 */
export const cardStyle = {
  margin: 10,
  marginBottom: 0,
  padding: 12,
  borderRadius: 8,
  backgroundColor: palette.panel,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 25 },
  retry: { minHeight: 44, minWidth: 88, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  address: { marginTop: 6 },
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.8 },
  cardButton: {
    width: 44,
    height: 44,
    marginVertical: -6,
    marginHorizontal: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    borderRadius: 50,
    padding: 5,
    backgroundColor: palette.white,
    elevation: 1,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
});
