/*
 * Draws loading boxes with a moving highlight, driven by one animated value. The outer component
 * owns that value, loops it from 0 to 1 while mounted and hands it down through context. Each box
 * turns the same progress into a horizontal shift of its own gradient band, which is what keeps
 * the boxes in step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

const PERIOD_MS = 1500;

/**
 * Null means a box drawn outside a shimmer; its band then stays parked out of sight and only the
 * base colour shows.
 */
const SweepContext = createContext<Animated.Value | null>(null);

/**
 * A loading placeholder: its boxes show the base colour with a highlight band sweeping across them,
 * all boxes in step. Hidden from screen readers, which hear "Loading" instead.
 */
export function Shimmer({ children, testID }: { children: ReactNode; testID?: string }) {
  // The lazy initialiser creates the value once, so a re-render doesn't restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  return (
    <SweepContext.Provider value={sweep}>
      <View testID={testID} accessible accessibilityLabel="Loading" accessibilityRole="progressbar">
        <View importantForAccessibility="no-hide-descendants">{children}</View>
      </View>
    </SweepContext.Provider>
  );
}

/** One box of a shimmer; size it with `style`. */
export function ShimmerBox({ style }: { style: ViewStyle }) {
  const sweep = useContext(SweepContext);
  const { width } = useWindowDimensions();
  // A window 400 wide gives a band of 240, which travels from -240, fully left of the box, to 400.
  // Below 200 wide the minimum of 120 applies.
  const band = Math.max(120, width * 0.6);
  const translateX = sweep
    ? sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, width] })
    : new Animated.Value(-band);
  return (
    <View style={[styles.box, style]}>
      <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[colors.simmerBase('light'), colors.simmerHigh('light'), colors.simmerBase('light')]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.simmerBase('light'), overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
