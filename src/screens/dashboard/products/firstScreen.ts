import { Image } from 'expo-image';

import { pictureOfTile } from '@/components/ProductItem';
import type { Product } from '@/model/Product';

// More than a tablet's first screen holds.
const FIRST_SCREEN_TILES = 24;

/**
 * Asks for the pictures of a list's first screen. On a device they load off the JS thread and the
 * tiles fade them in, so nothing is waited for.
 */
export function firstScreenPictures(products: readonly Product[], _waitMs: number): Promise<void> {
  const uris = products.slice(0, FIRST_SCREEN_TILES).flatMap((p) => pictureOfTile(p) ?? []);
  if (uris.length > 0)
    Promise.resolve()
      .then(() => Image.prefetch(uris))
      .catch(() => undefined);
  return Promise.resolve();
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}
