/*
 * Wraps an icon component handed in as a prop in a Pressable, so a caller picks the icon, its size
 * and colour while the touch area and pressed tint stay the same.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { IconProps } from './icons';

interface IconButtonProps {
  icon: ComponentType<IconProps>;
  size: number;
  color: string;
  /**
   * Required, as the button holds no text a screen reader could speak instead.
   */
  accessibilityLabel: string;
  onPress: () => void;
  testID?: string;
}

/** An icon in a 48 × 48 touch area, as app bars hold them. */
export function IconButton({ icon: Icon, size, color, accessibilityLabel, onPress, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#0000000F' },
});
