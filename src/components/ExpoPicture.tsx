import { Image } from 'expo-image';

import { accessibilityPropsOf, FADE_MS, type NetworkPictureProps } from './NetworkPictureBase';

/** expo-image with its own fade and placeholder; once the picture failed, the placeholder alone. */
export function ExpoPicture({
  props,
  failed,
  onError,
  onLoad,
}: {
  props: NetworkPictureProps;
  failed: boolean;
  onError: () => void;
  onLoad?: () => void;
}) {
  const { uri, placeholder, contentFit, fallbackFit = 'cover', style, recyclingKey } = props;
  return (
    <Image
      // A product without a picture shows the placeholder, as a picture that fails to load does.
      source={failed || !uri ? placeholder : { uri }}
      placeholder={failed ? undefined : placeholder}
      placeholderContentFit={contentFit}
      contentFit={failed ? fallbackFit : contentFit}
      transition={FADE_MS}
      recyclingKey={recyclingKey}
      onError={onError}
      onLoad={onLoad}
      style={style}
      // Never a touch target itself: in a browser a pressed picture would start dragging the
      // image file instead of the swipe or press of the control around it.
      pointerEvents="none"
      {...accessibilityPropsOf(props)}
    />
  );
}
