import { Image } from 'expo-image';

import type { AssetImageProps } from './AssetImage.types';

/** A picture that ships with the app (a logo, an icon, the splash). */
export function AssetImage(props: AssetImageProps) {
  return <Image {...props} />;
}
