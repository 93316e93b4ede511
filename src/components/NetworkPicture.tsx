import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import {
  Image as CoreImage,
  type ImageStyle,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

interface NetworkPictureProps {
  uri: string | undefined;
  /** An asset (`require(...)`): shown while the picture loads, and in its place when it cannot load. */
  placeholder: number;
  contentFit: ImageContentFit;
  /** How the placeholder fills the box when the picture failed. */
  fallbackFit?: ImageContentFit;
  style: StyleProp<ImageStyle>;
  /** Set in recycled list cells, so a reused cell never flashes the previous item's picture. */
  recyclingKey?: string;
  accessibilityLabel?: string;
  testID?: string;
}

const FADE_MS = 150;

const RESIZE_MODE: Partial<Record<ImageContentFit, 'contain' | 'cover' | 'stretch' | 'center'>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

// In a browser, expo-image decodes each picture on the main thread as it is painted and keeps
// several elements and timers per picture for its placeholder and fade, which costs frames in a
// fast-scrolling grid. There the toolkit's own image (decoded off the main thread before it shows)
// lies over the placeholder and fades in with a CSS transition.
const webFade = { transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as unknown as ImageStyle;

/** A picture from the network that fades in over 150 ms over an asset placeholder. */
export function NetworkPicture({
  uri,
  placeholder,
  contentFit,
  fallbackFit = 'cover',
  style,
  recyclingKey,
  accessibilityLabel,
  testID,
}: NetworkPictureProps) {
  // Remembered by address: a recycled cell showing another item must try that item's picture afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const [loadedUri, setLoadedUri] = useState<string | undefined>();
  const failed = !uri || failedUri === uri;
  const a11y = { accessible: accessibilityLabel !== undefined, accessibilityLabel, testID };

  if (Platform.OS !== 'web' || failed) {
    return (
      <Image
        source={failed ? placeholder : { uri }}
        placeholder={failed ? undefined : placeholder}
        placeholderContentFit={contentFit}
        contentFit={failed ? fallbackFit : contentFit}
        transition={FADE_MS}
        recyclingKey={recyclingKey}
        onError={() => setFailedUri(uri)}
        style={style}
        // Never a touch target itself: in a browser a pressed picture would start dragging the
        // image file instead of the swipe or press of the control around it.
        pointerEvents="none"
        {...a11y}
      />
    );
  }

  const loaded = loadedUri === uri;
  const resizeMode = RESIZE_MODE[contentFit] ?? 'contain';
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none" {...a11y}>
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
