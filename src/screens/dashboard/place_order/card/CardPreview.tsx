/*
 * Draws a payment card with a front and a back and turns it over when its props ask for the other
 * side. Both faces lie on top of each other and take their rotation from one animated value, 0 for
 * the front and 1 for the back. The number and the CVV are masked here, so the caller passes them
 * as typed. Apart from that animated value the component keeps no state.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';
import { segoe } from '@/theme/fonts';

import { isMastercard } from './cardFields';

/**
 * Exported so that a test can move its timers past the end of the turn.
 */
export const TURN_MS = 500;

interface CardPreviewProps {
  number: string;
  expiryDate: string;
  holderName: string;
  cvv: string;
  /** Shows the back, where the CVV is. */
  showBack: boolean;
}

/**
 * Stands in for the digits not typed yet; the part beyond the typed text is appended to it.
 */
const TEMPLATE = 'XXXX XXXX XXXX XXXX';

// The form hides the number; the preview shows only its first and last four digits.
function shownNumber(number: string): string {
  // "555555" gives "5555 **", and the template from position 7 on completes it to "5555 **XX XXXX
  // XXXX". The minimum of 12 keeps the middle digits hidden while the number is short; otherwise
  // the last four typed so far would show at each step. With 19 digits the visible tail starts at
  // index 15.
  const digits = number.replace(/\D/g, '');
  const hidden = digits
    .split('')
    .map((d, i) => (i < 4 || i >= Math.max(12, digits.length - 4) ? d : '*'))
    .join('');
  // Spaces go between groups but not after the last. A number longer than 16 digits outgrows the
  // template, and the slice then adds nothing.
  const grouped = hidden.replace(/(.{4})(?=.)/g, '$1 ');
  return grouped + TEMPLATE.slice(grouped.length);
}

/** The card as typed so far; it turns over while the CVV is being entered. */
export function CardPreview({ number, expiryDate, holderName, cvv, showBack }: CardPreviewProps) {
  // Created once and kept for the component's life. It starts on the side asked for, so the first
  // render shows no turn.
  const [turn] = useState(() => new Animated.Value(showBack ? 1 : 0));
  useEffect(() => {
    // A new timing on the same value starts from where it stands, so a change of side halfway
    // through turns the card back without a jump.
    Animated.timing(turn, { toValue: showBack ? 1 : 0, duration: TURN_MS, useNativeDriver: false }).start();
  }, [showBack, turn]);

  // The back stays half a turn ahead of the front: 0° and 180° at the start, 90° and 270° in the
  // middle where both are edge-on, 180° and 360° at the end.
  const [front, back] = useMemo(
    () => [
      turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }),
      turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] }),
    ],
    [turn],
  );
  // The accessibility label follows showBack at once, without waiting for the animation. The CVV
  // appears as one asterisk per character.
  return (
    <View
      style={styles.frame}
      testID="card-preview"
      accessibilityLabel={showBack ? 'Card, back' : 'Card, front'}
      accessible
    >
      <Animated.View style={[styles.card, { transform: [{ perspective: 1000 }, { rotateY: front }] }]}>
        <View style={styles.typeRow}>
          {isMastercard(number) && (
            <Image source={pictures.mastercard} style={styles.typeIcon} contentFit="contain" testID="mastercard" />
          )}
        </View>
        <Text style={styles.number}>{shownNumber(number)}</Text>
        <View style={styles.bottomRow}>
          <View style={styles.holder}>
            <Text style={styles.label}>CARD HOLDER</Text>
            <Text style={styles.value} numberOfLines={1}>
              {holderName.toUpperCase()}
            </Text>
          </View>
          <View>
            <Text style={styles.label}>MM/YY</Text>
            <Text style={styles.value}>{expiryDate}</Text>
          </View>
        </View>
      </Animated.View>
      <Animated.View
        style={[styles.card, styles.backFace, { transform: [{ perspective: 1000 }, { rotateY: back }] }]}
        pointerEvents="none"
      >
        <View style={styles.stripe} />
        <View style={styles.cvvBox}>
          <Text style={styles.cvvText}>{cvv.replace(/./g, '*')}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The faces are absolutely positioned to overlap, so they give the frame no height; its aspect
 * ratio does. Hiding the reverse of each face is what makes one disappear as the other turns into
 * view.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 420, aspectRatio: 1.586, alignSelf: 'center', paddingHorizontal: 16 },
  card: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    marginHorizontal: 16,
    borderRadius: 12,
    padding: 20,
    backgroundColor: palette.red,
    backfaceVisibility: 'hidden',
    justifyContent: 'space-between',
  },
  backFace: { paddingHorizontal: 0, justifyContent: 'flex-start', paddingTop: 28 },
  typeRow: { height: 48, alignItems: 'flex-end' },
  typeIcon: { width: 48, height: 48 },
  number: { ...segoe(600), fontSize: 20, letterSpacing: 1, color: palette.white },
  bottomRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  holder: { flex: 1, marginRight: 16 },
  label: { ...segoe(400), fontSize: 10, color: palette.white, opacity: 0.8 },
  value: { ...segoe(600), fontSize: 14, color: palette.white, marginTop: 2 },
  stripe: { height: 44, backgroundColor: palette.black },
  cvvBox: {
    marginTop: 20,
    marginHorizontal: 20,
    height: 40,
    backgroundColor: palette.white,
    justifyContent: 'center',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
  },
  cvvText: { ...segoe(600), fontSize: 16, color: palette.black },
});
