import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconProps } from './icons';

import { palette } from '@/theme/colors';

interface CCircleButtonProps {
  onTap: () => void;
  icon: ComponentType<IconProps>;
  color: string;
  /** What a screen reader calls the button; the icon alone says nothing. */
  accessibilityLabel: string;
  testID?: string;
}

// The drawn circle is 25 wide; the touch area reaches the 44 a finger needs.
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** The small round icon button: quantity plus and minus, address edit and delete. */
export function CCircleButton({ onTap, icon: Icon, color, accessibilityLabel, testID }: CCircleButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [styles.surface, pressed && styles.pressed]}
    >
      <View style={styles.card}>
        <Icon size={15} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 50, backgroundColor: 'transparent' },
  pressed: { opacity: 0.7 },
  card: {
    borderRadius: 50,
    padding: 5,
    margin: 4,
    backgroundColor: palette.white,
    elevation: 1,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
});
