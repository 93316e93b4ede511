import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './AppText';

import { palette } from '@/theme/colors';
import { regularBlack12, regularBlack14, regularPrimary14, regularWhite16 } from '@/theme/styles';

interface RetryPanelProps {
  /** What went wrong, in the shopper's words (see failureMessage). */
  message: string;
  onRetry: () => void;
  /** A single small line, for the end of a list that still shows what it has. */
  compact?: boolean;
  testID?: string;
}

/**
 * A failed request in the place of what it would have shown: the message and a "Retry" that asks
 * again.
 */
export function RetryPanel({ message, onRetry, compact = false, testID }: RetryPanelProps) {
  return (
    <View style={compact ? styles.compact : styles.panel} testID={testID}>
      <Text
        style={[compact ? regularBlack12 : regularBlack14, compact ? styles.compactText : styles.text]}
        accessibilityRole="alert"
      >
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        hitSlop={8}
        style={({ pressed }) => [compact ? styles.compactButton : styles.button, pressed && styles.pressed]}
      >
        <Text style={compact ? regularPrimary14 : regularWhite16}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 16 },
  text: { textAlign: 'center' },
  button: {
    minWidth: 120,
    height: 44,
    paddingHorizontal: 24,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  compact: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 12, gap: 12 },
  compactText: { flexShrink: 1 },
  compactButton: { paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.6 },
});
