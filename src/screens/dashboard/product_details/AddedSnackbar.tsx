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
}

/**
 * "Added to cart" with its way to the cart, over the bottom bar. The app's snackbar carries text
 * alone and stays pointer-transparent; this one has an action, and belongs to this screen only.
 */
export function AddedSnackbar({ shownAt, onHide, onViewCart }: AddedSnackbarProps) {
  useEffect(() => {
    if (shownAt === undefined) return;
    const hide = setTimeout(onHide, SNACKBAR_MS);
    return () => clearTimeout(hide);
  }, [shownAt, onHide]);

  if (shownAt === undefined) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="added-snackbar">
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
    bottom: '100%',
    marginBottom: 8,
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
  text: { ...segoe(400), fontSize: 14, color: palette.ink('light'), flexShrink: 1 },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  actionText: { ...segoe(500), fontSize: 14, color: palette.primary },
});
