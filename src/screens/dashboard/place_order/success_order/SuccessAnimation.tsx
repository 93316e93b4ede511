import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import { animations } from '@/theme/assets';

/** The confirmation animation, played once at its own length as soon as it has loaded. */
export function SuccessAnimation() {
  return (
    <LottieView
      source={animations.orderSuccess}
      autoPlay
      loop={false}
      style={styles.animation}
      testID="order-success-animation"
    />
  );
}

const styles = StyleSheet.create({ animation: { width: 250, height: 250, alignSelf: 'center' } });
