import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { Text } from './AppText';
import { COLUMN_MAX_WIDTH } from './layout';

import { palette } from '@/theme/colors';
import { appThemeLight } from '@/theme/appTheme';
import { segoe } from '@/theme/fonts';

const DURATION_MS = 2000;
// The whole narrowing happens in the first 15 % of the run (300 ms); the rest holds the end width.
const SHRINK_END = 0.15;
const END_WIDTH = 50;
// At or below this width the label no longer fits and the spinner takes its place.
const LABEL_MIN_WIDTH = 75;
// Most buttons rest at 70 % of the window; those of the address and profile forms span all of it.
const USUAL_SHARE = 0.7;
// In a wide window the button keeps the width it has in the widest centred column.
const MAX_BEGIN_WIDTH = USUAL_SHARE * COLUMN_MAX_WIDTH;

/** The loading animation a screen runs on its CButton: forward shows the spinner, reverse the label. */
export interface ButtonLoading {
  /** The button's current width; hand it to `CButton`. */
  readonly width: Animated.AnimatedInterpolation<number>;
  /** Runs towards the loading state from wherever the animation stands. */
  forward(): void;
  /** Runs back towards the label from wherever the animation stands. */
  reverse(): void;
}

export interface ButtonLoadingOptions {
  /** Rest at the window's whole width instead of 70 % of it. */
  fullWidth?: boolean;
}

/**
 * Owns the 2 s controller of one button. At rest the button is 70 % of the window wide (all of it with
 * `fullWidth`), following the window; the width narrows to 50 in the first 300 ms of a forward run.
 * Stops with the screen.
 */
export function useButtonLoading({ fullWidth = false }: ButtonLoadingOptions = {}): ButtonLoading {
  const { width: windowWidth } = useWindowDimensions();
  const beginWidth = Math.min(fullWidth ? windowWidth : USUAL_SHARE * windowWidth, MAX_BEGIN_WIDTH);
  const [progress] = useState(() => new Animated.Value(0));
  const value = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => {
      value.current = v;
    });
    return () => {
      progress.removeListener(id);
      running.current?.stop();
      progress.stopAnimation();
    };
  }, [progress]);

  return useMemo(() => {
    const runTo = (target: 0 | 1) => {
      running.current?.stop();
      const distance = Math.abs(target - value.current);
      const animation = Animated.timing(progress, {
        toValue: target,
        duration: DURATION_MS * distance,
        easing: Easing.linear,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start();
    };
    return {
      width: progress.interpolate({
        inputRange: [0, SHRINK_END, 1],
        outputRange: [beginWidth, END_WIDTH, END_WIDTH],
        extrapolate: 'clamp',
      }),
      forward: () => runTo(1),
      reverse: () => runTo(0),
    };
  }, [beginWidth, progress]);
}

interface CButtonProps {
  title: string;
  /** The width from `useButtonLoading`. */
  width: ButtonLoading['width'];
  onPress: () => void;
  radius: number;
  testID?: string;
}

/**
 * The wide action button. Every press reaches `onPress`, also while the spinner shows: the screen
 * decides whether a press counts.
 */
export function CButton({ title, width, onPress, radius, testID }: CButtonProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const id = width.addListener(onChange);
      return () => width.removeListener(id);
    },
    [width],
  );
  const showLabel = useSyncExternalStore(subscribe, () => currentWidth(width) > LABEL_MIN_WIDTH);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: !showLabel }}
      testID={testID}
      style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
    >
      <Animated.View style={[styles.box, { width, borderRadius: radius }]}>
        {showLabel ? (
          <Text style={styles.label} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <ActivityIndicator color={palette.white} testID={testID ? `${testID}-busy` : undefined} />
        )}
      </Animated.View>
    </Pressable>
  );
}

function currentWidth(width: ButtonLoading['width']): number {
  // The interpolation's value before any listener has seen a tick.
  const v = (width as unknown as { __getValue(): number }).__getValue();
  return typeof v === 'number' ? v : Number.POSITIVE_INFINITY;
}

const styles = StyleSheet.create({
  pressable: { marginTop: 15, minHeight: 44, minWidth: 44, alignSelf: 'center' },
  pressed: { opacity: 0.6 },
  box: {
    height: 45,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: {
    ...appThemeLight.text.titleLarge,
    ...segoe(400),
    color: palette.white,
    textAlign: 'center',
  },
});
