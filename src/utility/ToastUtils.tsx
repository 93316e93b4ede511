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
  /** The screen that raised it; it goes when the shopper leaves that screen. */
  screen: string | undefined;
}
let lastId = 0;
let shown: Item | undefined;
let currentScreen: () => string | undefined = () => undefined;
const listeners = new Set<Listener>();

function show(item: Item | undefined): void {
  shown = item;
  for (const l of [...listeners]) l();
}

export const ToastUtils = {
  /** Shows the message as a snackbar, in place of any shown: only the latest word counts. */
  setSnackbar(message: string): void {
    show({ id: ++lastId, text: message, screen: currentScreen() });
  },
  /** Tells the snackbars how to name the screen on show (the navigator's current route). */
  followScreens(screen: () => string | undefined): void {
    currentScreen = screen;
  },
  /** Called whenever the screen on show may have changed: a message of another screen goes. */
  screenChanged(): void {
    if (shown !== undefined && shown.screen !== currentScreen()) show(undefined);
  },
};

/** Hosts the snackbar of the whole app: one message at a time. */
export function SnackbarHost() {
  const [message, setMessage] = useState<Item | undefined>();
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const follow = () => setMessage(shown);
    listeners.add(follow);
    follow();
    return () => {
      listeners.delete(follow);
    };
  }, []);

  useEffect(() => {
    if (message === undefined) return;
    // A message in place of another stays in view; a first one fades in.
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const hide = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    }, SNACKBAR_MS - FADE_MS);
    const done = setTimeout(() => {
      if (shown?.id === message.id) show(undefined);
    }, SNACKBAR_MS);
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
    // Above every screen's own layers (a fixed checkout button, a screen that stacks its content).
    zIndex: 100,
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
