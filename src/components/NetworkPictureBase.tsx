import { Image, type ImageContentFit } from 'expo-image';
import { createContext, type RefObject } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkPictureProps {
  uri: string | undefined;
  /** An asset (`require(...)`): shown while the picture loads, and in its place when it cannot load. */
  placeholder: number;
  contentFit: ImageContentFit;
  /** How the placeholder fills the box when the picture failed. */
  fallbackFit?: ImageContentFit;
  style: StyleProp<ImageStyle>;
  /** Set in recycled list cells, so a reused cell never flashes the previous item's picture. */
  recyclingKey?: string;
  /** Drawn in a grid's small box: the shop's grid-size file where it has one (`pictureSize.ts`). */
  thumbnail?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export const FADE_MS = 150;

/** While true, pictures below show their placeholder and fetch nothing (a tab not on show yet). */
export const PicturesHeld = createContext(false);

/**
 * Whether the list around the pictures is flung past faster than a fade could be seen: a picture that
 * arrives then shows at once, as its fade would last most of its time on screen (and a fade for
 * every tile passing by is what a fast scroll cannot afford to draw). Read when a picture arrives,
 * never rendered from, so a scroll changes no state.
 */
export const PicturesInMotion = createContext<RefObject<boolean>>({ current: false });

/** What screen readers and tests see of a picture: announced only when it has a label. */
export function accessibilityPropsOf({ accessibilityLabel, testID }: NetworkPictureProps) {
  return { accessible: accessibilityLabel !== undefined, accessibilityLabel, testID };
}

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
