import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Text } from '@/components/AppText';
import { columnWidth, MIN_TARGET } from '@/components/layout';
import { NetworkPicture } from '@/components/NetworkPicture';
import type { Imagess } from '@/model/Imagess';
import { pictures } from '@/theme/assets';
import { palette } from '@/theme/colors';

interface ProductGalleryProps {
  images: readonly Imagess[];
  /** A chosen variation's picture: shown at once, first in the row when the product lacks it. */
  chosenPicture?: string;
  /** What a screen reader says of each picture (the product's name). */
  label?: string;
  /** The gallery's frame; by default the phone column's width and 40 % of the window's height. */
  width?: number;
  height?: number;
}

// In a browser a sideways touch swipe that reaches the row's end would otherwise run on into the
// browser's own back gesture; the row keeps its overscroll to itself.
const keepOverscroll = { overscrollBehaviorX: 'contain' } as unknown as ViewStyle;

/** The pictures a gallery shows: the product's own, with the chosen one added in front when new. */
export function galleryPictures(images: readonly Imagess[], chosen?: string): string[] {
  const own = images.map((i) => i.src).filter((src): src is string => src !== undefined && src !== '');
  const unique = own.filter((src, i) => own.indexOf(src) === i);
  if (chosen === undefined || chosen === '' || unique.includes(chosen)) return unique;
  return [chosen, ...unique];
}

/** The product's pictures, one page each: swiped on a phone, stepped with arrows and dots anywhere. */
export function ProductGallery({ images, chosenPicture, label, ...frame }: ProductGalleryProps) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const width = frame.width ?? columnWidth(windowWidth);
  const height = frame.height ?? windowHeight / 2.5;
  const srcs = useMemo(() => galleryPictures(images, chosenPicture), [images, chosenPicture]);
  const count = Math.max(1, srcs.length);
  const [index, setIndex] = useState(0);
  const row = useRef<ScrollView>(null);
  const shown = Math.min(index, count - 1);

  const goTo = (next: number, animated = true) => {
    const page = ((next % count) + count) % count;
    setIndex(page);
    row.current?.scrollTo({ x: page * width, y: 0, animated });
  };

  // A newly chosen variation's picture comes into view: chosen once, then swiped freely.
  const [chosenShown, setChosenShown] = useState<string | undefined>();
  if (chosenPicture !== chosenShown) {
    setChosenShown(chosenPicture);
    const at = chosenPicture === undefined ? -1 : srcs.indexOf(chosenPicture);
    if (at >= 0) setIndex(at);
  }
  useEffect(() => {
    if (chosenPicture === undefined) return;
    const at = srcs.indexOf(chosenPicture);
    if (at >= 0) row.current?.scrollTo({ x: at * width, y: 0, animated: false });
    // Only when the choice changes, not on every swipe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosenPicture]);

  // A resized window moves the pages under the row; the shown one stays in place.
  useEffect(() => {
    row.current?.scrollTo({ x: shown * width, y: 0, animated: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page < count && page !== shown) setIndex(page);
  };

  if (srcs.length <= 1) {
    return (
      <NetworkPicture
        uri={srcs[0]}
        placeholder={pictures.squarePlaceholder}
        contentFit="contain"
        style={{ width, height }}
        accessibilityLabel={label}
        testID="gallery-picture-0"
      />
    );
  }

  const position = `Picture ${shown + 1} of ${count}`;
  // Fingertip-wide while they fit between the arrows; many pictures share the room.
  const dotWidth = Math.min(MIN_TARGET, Math.floor((width - 2 * ARROW_ROOM) / count));
  return (
    <View style={{ width, height }} testID="product-gallery">
      <ScrollView
        ref={row}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        style={[styles.row, keepOverscroll]}
        testID="gallery-row"
      >
        {srcs.map((src, i) => (
          <NetworkPicture
            key={src}
            uri={src}
            placeholder={pictures.squarePlaceholder}
            contentFit="contain"
            style={{ width, height }}
            accessibilityLabel={label === undefined ? undefined : `${label}, picture ${i + 1} of ${count}`}
            testID={`gallery-picture-${i}`}
          />
        ))}
      </ScrollView>
      <Arrow side="left" onPress={() => goTo(shown - 1)} />
      <Arrow side="right" onPress={() => goTo(shown + 1)} />
      <View style={styles.dots} accessibilityLabel={position} testID="gallery-dots">
        {srcs.map((src, i) => (
          <Pressable
            key={src}
            onPress={() => goTo(i)}
            accessibilityRole="button"
            accessibilityLabel={`Show picture ${i + 1} of ${count}`}
            accessibilityState={{ selected: i === shown }}
            style={[styles.dotTarget, { width: dotWidth }]}
            testID={`gallery-dot-${i}`}
          >
            <View style={[styles.dot, i === shown && styles.dotShown]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Arrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  const left = side === 'left';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Previous picture' : 'Next picture'}
      style={({ pressed }) => [styles.arrow, left ? styles.arrowLeft : styles.arrowRight, pressed && styles.pressed]}
      testID={left ? 'gallery-previous' : 'gallery-next'}
    >
      <Text style={styles.arrowText}>{left ? '‹' : '›'}</Text>
    </Pressable>
  );
}

const DOT = 8;
// An arrow and its margin at either side of the gallery.
const ARROW_ROOM = 60;

const styles = StyleSheet.create({
  row: { flex: 1 },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -22,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.12)',
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  arrowText: { fontSize: 28, lineHeight: 30, color: palette.black87 },
  pressed: { opacity: 0.6 },
  dots: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  // Small dots, fingertip-sized targets.
  dotTarget: { height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  dotShown: { backgroundColor: palette.primary },
});
