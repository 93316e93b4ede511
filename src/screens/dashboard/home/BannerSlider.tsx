import { forwardRef, useContext, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { NetworkPicture } from '@/components/NetworkPicture';
import type { SliderData } from '@/model/SliderData';
import { PageSwipeContext } from '@/screens/dashboard/tabFocus';
import { pictures } from '@/theme/assets';

/** What the home screen's automatic slider drives. */
export interface PageController {
  /** The page on show, fractional while a slide is under way. */
  page(): number;
  /** Slides to `index` over 200 ms, linearly; `done` runs once it has arrived. */
  animateToPage(index: number, done: () => void): void;
}

interface BannerSliderProps {
  banners: readonly SliderData[];
  width: number;
  height: number;
  /** Whenever the page on show changes, by a swipe or by the automatic slider. */
  onPageChanged: (index: number) => void;
}

const STEP_MS = 200;

/** A horizontally paged row of banner pictures that the shopper can swipe. */
export const BannerSlider = forwardRef<PageController, BannerSliderProps>(function BannerSlider(
  { banners, width, height, onPageChanged },
  ref,
) {
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const shown = useRef(0);
  const count = useRef(banners.length);
  count.current = banners.length;
  const widthRef = useRef(width);
  widthRef.current = width;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const holdPageSwipe = useContext(PageSwipeContext);
  const holdRef = useRef(holdPageSwipe);
  holdRef.current = holdPageSwipe;

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      current.current = value;
      const w = widthRef.current;
      const page = w > 0 ? Math.round(-value / w) : 0;
      if (page !== shown.current) {
        shown.current = page;
        onPageChangedRef.current(page);
      }
    });
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  const slideTo = (index: number, done?: () => void) => {
    Animated.timing(offset, {
      toValue: -index * widthRef.current,
      duration: STEP_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  };

  useImperativeHandle(ref, () => ({
    page: () => (widthRef.current > 0 ? -current.current / widthRef.current : 0),
    animateToPage: (index, done) => slideTo(index, done),
  }));

  const responder = useMemo(() => {
    let start = 0;
    const lastPage = () => Math.max(0, count.current - 1);
    const release = () => holdRef.current(false);
    return PanResponder.create({
      // Seen first of all on a touch, before the tab pages could claim a sideways move.
      onStartShouldSetPanResponderCapture: () => {
        holdRef.current(true);
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        offset.stopAnimation();
        start = current.current;
      },
      onPanResponderMove: (_e, g) => {
        const min = -lastPage() * widthRef.current;
        offset.setValue(Math.min(0, Math.max(min, start + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        release();
        const w = widthRef.current;
        let page = w > 0 ? -current.current / w : 0;
        if (g.vx < -0.3) page = Math.ceil(page);
        else if (g.vx > 0.3) page = Math.floor(page);
        slideTo(Math.min(lastPage(), Math.max(0, Math.round(page))));
      },
      onPanResponderTerminate: () => {
        release();
        const w = widthRef.current;
        slideTo(Math.min(lastPage(), Math.max(0, Math.round(w > 0 ? -current.current / w : 0))));
      },
    });
    // The responder reads everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset]);

  return (
    <View
      style={[styles.frame, { width, height }]}
      {...responder.panHandlers}
      // A touch that never became a swipe (a tap, a vertical scroll) gives the pages their swipe back.
      onTouchEnd={() => holdRef.current(false)}
      onTouchCancel={() => holdRef.current(false)}
      testID="banner-slider"
    >
      <Animated.View style={[styles.row, { width: width * banners.length, transform: [{ translateX: offset }] }]}>
        {banners.map((b, i) => (
          <View key={`${b.ID}-${i}`} style={{ width, height }} testID={`banner-${i}`}>
            <NetworkPicture
              uri={b.url}
              placeholder={pictures.rectanglePlaceholder}
              contentFit="cover"
              style={{ width, height }}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
});
