import { noteAskedAhead } from '@/components/picturesAhead';
import { pictureOfTile } from '@/components/ProductItem';
import type { Product } from '@/model/Product';

// More than a wide window's first screen holds.
const FIRST_SCREEN_TILES = 24;

/**
 * Asks for the pictures of a list's first screen, and resolves once they are decoded, or after
 * `waitMs` at most. Each stays decoded in the browser's memory, so a tile made after it draws its
 * picture in its first frame, with no fade.
 */
export function firstScreenPictures(products: readonly Product[], waitMs: number): Promise<void> {
  const decoded = products.slice(0, FIRST_SCREEN_TILES).map((product) => {
    const uri = pictureOfTile(product);
    if (!uri) return undefined;
    const picture = new window.Image();
    picture.decoding = 'async';
    picture.src = uri;
    noteAskedAhead(uri);
    return picture.decode().catch(() => undefined);
  });
  return new Promise((done) => {
    const timer = window.setTimeout(done, waitMs);
    void Promise.all(decoded).then(() => {
      window.clearTimeout(timer);
      done();
    });
  });
}

/** Resolves after the browser's next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}
