import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconProps } from './icons';
import { MIN_TARGET } from './layout';

import { palette } from '@/theme/colors';

interface CCircleButtonProps {
  onTap: () => void;
  icon: ComponentType<IconProps>;
  color: string;
  /** What a screen reader calls the button; the icon alone says nothing. */
  accessibilityLabel: string;
  testID?: string;
}

/** The small round icon button: quantity plus and minus, address edit and delete. */
export function CCircleButton({ onTap, icon: Icon, color, accessibilityLabel, testID }: CCircleButtonProps) {
  return (
    <Pressable
      onPress={onTap}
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
  // The drawn circle is 25 wide; the button itself is the 44 × 44 a finger or a pointer needs, in the
  // browser too, where a hit slop would not reach.
  surface: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 50,
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.7 },
  card: {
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
