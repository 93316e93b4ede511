import { Image } from 'react-native';

import type { AssetImageProps } from './AssetImage.types';

// The page's own image element draws a shipped picture: the network picture library stays out of the
// browser's first load.
export function AssetImage({ contentFit, ...props }: AssetImageProps) {
  return <Image {...props} resizeMode={contentFit} />;
}
