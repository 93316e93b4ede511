import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { Image as CoreImage, type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { accessibilityPropsOf, ExpoPicture, FADE_MS, type NetworkPictureProps } from './NetworkPictureBase';

const RESIZE_MODE: Partial<Record<ImageContentFit, 'contain' | 'cover' | 'stretch' | 'center'>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

// In a browser, expo-image decodes each picture on the main thread as it is painted and keeps
// several elements and timers per picture for its placeholder and fade, which costs frames in a
// fast-scrolling grid. Here the toolkit's own image (decoded off the main thread before it shows)
// lies over the placeholder and fades in with a CSS transition.
const webFade = { transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as unknown as ImageStyle;

/** A picture from the network that fades in over 150 ms over an asset placeholder. */
export function NetworkPicture(props: NetworkPictureProps) {
  const { uri, placeholder, contentFit, style } = props;
  // Remembered by address: a recycled cell showing another item must try that item's picture afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const [loadedUri, setLoadedUri] = useState<string | undefined>();
  const failed = !uri || failedUri === uri;
  if (failed) return <ExpoPicture props={props} failed onError={() => setFailedUri(uri)} />;

  const loaded = loadedUri === uri;
  const resizeMode = RESIZE_MODE[contentFit] ?? 'contain';
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none" {...accessibilityPropsOf(props)}>
      {!loaded && <CoreImage source={placeholder} resizeMode={resizeMode} style={StyleSheet.absoluteFill} />}
      <CoreImage
        source={{ uri }}
        resizeMode={resizeMode}
        onLoad={() => setLoadedUri(uri)}
        onError={() => setFailedUri(uri)}
        style={[StyleSheet.absoluteFill, webFade, { opacity: loaded ? 1 : 0 }]}
      />
    </View>
  );
}
