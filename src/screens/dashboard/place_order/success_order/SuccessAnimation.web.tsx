import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { animations } from '@/theme/assets';

/** The confirmation animation in the browser, drawn as SVG and played once at its own length. */
export function SuccessAnimation() {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const player = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: false,
      autoplay: true,
      animationData: animations.orderSuccess,
    });
    return () => player.destroy();
  }, []);
  return <View ref={box} style={styles.animation} testID="order-success-animation" />;
}

const styles = StyleSheet.create({ animation: { width: 250, height: 250, alignSelf: 'center' } });
