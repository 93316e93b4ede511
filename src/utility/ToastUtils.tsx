import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/AppText';
import { colors, palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

/** How long a snackbar stays, the toolkit's standard. */
export const SNACKBAR_MS = 4000;
const FADE_MS = 250;

type Listener = () => void;
interface Item {
  id: number;
  text: string;
}
let lastId = 0;
const queue: Item[] = [];
const listeners = new Set<Listener>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const ToastUtils = {
  /** Shows the message as a snackbar; a message that arrives while another shows waits its turn. */
  setSnackbar(message: string): void {
    queue.push({ id: ++lastId, text: message });
    changed();
  },
};

/** Hosts the snackbars of the whole app, one at a time. */
export function SnackbarHost() {
  const [message, setMessage] = useState<Item | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const next = () => setMessage((current) => current ?? queue.shift());
    listeners.add(next);
    next();
    return () => {
      listeners.delete(next);
    };
  }, []);

  useEffect(() => {
    if (message === undefined) return;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const hide = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    }, SNACKBAR_MS - FADE_MS);
    const done = setTimeout(() => setMessage(queue.shift()), SNACKBAR_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(done);
    };
  }, [message, opacity]);

  if (message === undefined) return null;
  return (
    <Animated.View
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.bar, { opacity, bottom: insets.bottom }]}
      testID="snackbar"
    >
      <Text style={styles.text}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.grayLight,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  text: { ...segoe(400), fontSize: 14, color: palette.ink('light'), textAlign: 'center' },
});
