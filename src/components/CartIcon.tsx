import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';
import { ShoppingCartIcon } from './icons';

import { useClients } from '@/app/ClientObjects';
import { DashboardTab, pushNamedAndRemoveUntil } from '@/app/navigation';
import { useSelect } from '@/state/ChangeNotifier';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

/** Opens the dashboard's cart tab with nothing beneath it. */
export function moveToCart(): void {
  pushNamedAndRemoveUntil('/dashboard', { selected_tab: DashboardTab.cart });
}

/** What a screen reader calls a cart control showing `count` rows. */
export function cartLabel(count: number): string {
  return count === 0 ? 'Cart' : `Cart, ${count} items`;
}

/** The cart badge of the app bars: the cart's row count over a cart icon that opens the cart tab. */
export function CartIcon() {
  const { cartProvider } = useClients();
  const count = useSelect(cartProvider, (c) => c.totalItem);
  return (
    <View style={styles.frame}>
      <Pressable
        onPress={moveToCart}
        accessibilityRole="button"
        accessibilityLabel={cartLabel(count)}
        testID="cart-icon"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <ShoppingCartIcon size={20} color={palette.black87} />
      </Pressable>
      {count !== 0 && (
        <View style={styles.badge} pointerEvents="none" importantForAccessibility="no-hide-descendants">
          <Text style={styles.count} testID="cart-icon-count">
            {count}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 48, height: 48 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#0000000F' },
  badge: {
    position: 'absolute',
    right: 10,
    top: 10,
    minWidth: 18,
    padding: 3,
    borderRadius: 50,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...segoe(700), fontSize: 10, lineHeight: 12, color: palette.appBar('light'), textAlign: 'center' },
});
