import type { ImageContentFit } from 'expo-image';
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
