import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { animations } from '@/theme/assets';

/**
 * The confirmation animation in the browser, drawn as SVG and played once at its own length. The
 * player is loaded with it, not with the app: this screen alone uses it.
 */
export function SuccessAnimation() {
  const box = useRef<View>(null);
  useEffect(() => {
    let player: { destroy(): void } | undefined;
    let gone = false;
    import('lottie-web/build/player/lottie_light').then(
      ({ default: lottie }) => {
        const container = box.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: true,
          animationData: animations.orderSuccess,
        });
      },
      // Without its player the confirmation still says what it says; the box stays empty.
      () => undefined,
    );
    return () => {
      gone = true;
      player?.destroy();
    };
  }, []);
  return <View ref={box} style={styles.animation} testID="order-success-animation" />;
}

const styles = StyleSheet.create({ animation: { width: 250, height: 250, alignSelf: 'center' } });
