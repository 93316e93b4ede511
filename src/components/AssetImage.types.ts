/*
 * Gives the native and the web `AssetImage` the same set of props.
 */
import type { ImageStyle, StyleProp } from 'react-native';

export interface AssetImageProps {
  /** An asset (`require(...)`). */
  source: number;
  contentFit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  accessible?: boolean;
  accessibilityLabel?: string;
}
