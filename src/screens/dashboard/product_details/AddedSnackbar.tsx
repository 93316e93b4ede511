import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { colors, palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';
import { SNACKBAR_MS } from '@/utility/ToastUtils';

interface AddedSnackbarProps {
  /** Changes with every addition, so a second one keeps the bar up for its own full time. */
  shownAt: number | undefined;
  onHide: () => void;
  onViewCart: () => void;
  /** Over the bar it belongs to (a phone's bottom bar), or under it (the desktop's buttons, above the page's notes). */
  placement?: 'above' | 'below';
}

/**
 * "Added to cart" with its way to the cart, over the bottom bar. The app's snackbar carries text
 * alone and stays pointer-transparent; this one has an action, and belongs to this screen only.
 */
export function AddedSnackbar({ shownAt, onHide, onViewCart, placement = 'above' }: AddedSnackbarProps) {
  useEffect(() => {
    if (shownAt === undefined) return;
    const hide = setTimeout(onHide, SNACKBAR_MS);
    return () => clearTimeout(hide);
  }, [shownAt, onHide]);

  if (shownAt === undefined) return null;
  return (
    <View
      style={[styles.bar, placement === 'above' ? styles.above : styles.below]}
      accessibilityLiveRegion="polite"
      testID="added-snackbar"
    >
      <Text style={styles.text} accessibilityRole="alert">
        Added to cart
      </Text>
      <Pressable
        onPress={onViewCart}
        accessibilityRole="button"
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        testID="view-cart"
      >
        <Text style={styles.actionText}>View cart</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.grayLight,
    borderRadius: 4,
    paddingLeft: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  above: { bottom: '100%', marginBottom: 8 },
  below: { top: '100%', marginTop: 8, left: 0, right: 0 },
  text: { ...segoe(400), fontSize: 14, color: palette.ink('light'), flexShrink: 1 },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  actionText: { ...segoe(500), fontSize: 14, color: palette.primary },
});
