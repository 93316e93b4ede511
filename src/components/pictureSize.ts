import { PixelRatio } from 'react-native';

// WooCommerce's image objects carry only the full upload's address. WordPress keeps every upload in
// its registered sizes beside it, named by the size ("tee.jpg" → "tee-300x300.jpg"): the core
// thumbnail (150 × 150) and WooCommerce's gallery thumbnail (100 × 100) and shop-grid size (300 × 300)
// are square crops. A grid's picture is the least of them that fills its box at the screen's pixel
// density, as WordPress's own srcset would choose. A shop that keeps no such files (an upload smaller
// than the size, a CDN that renames) gets its full picture after the first few misses, and no more
// guesses.

/** The box a grid draws its pictures in, in points. */
export const THUMBNAIL_BOX = 100;
const SQUARES = [100, 150, 300];
const SIZED = /-\d+x\d+\.(?:jpe?g|png|webp)$/i;
const RASTER = /\.(?:jpe?g|png|webp)$/i;
// Misses without a hit before an origin is taken for one that keeps no sized files.
const MISSES_ALLOWED = 3;

const origins = new Map<string, { hits: number; misses: number }>();

function originOf(uri: string): string | undefined {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(uri);
  return m?.[1].toLowerCase();
}

/** The least square size that holds `pixels` (the largest where none does). */
function squareFor(pixels: number): number {
  return SQUARES.find((side) => side >= pixels) ?? SQUARES[SQUARES.length - 1];
}

/**
 * The grid-size file of a picture `pixels` device pixels wide (by default the grid's box on this
 * screen), or the picture itself where no such file can be had.
 */
export function thumbnailOf(uri: string, pixels = THUMBNAIL_BOX * PixelRatio.get()): string {
  const origin = originOf(uri);
  if (!origin) return uri;
  const record = origins.get(origin);
  if (record && record.hits === 0 && record.misses >= MISSES_ALLOWED) return uri;
  const [path, rest = ''] = splitQuery(uri);
  if (SIZED.test(path) || !RASTER.test(path)) return uri;
  const side = squareFor(pixels);
  return `${path.replace(RASTER, (ext) => `-${side}x${side}${ext}`)}${rest}`;
}

/** Whether the sized file of `uri` loaded; a miss falls back to the full picture. */
export function thumbnailSettled(uri: string, loaded: boolean): void {
  const origin = originOf(uri);
  if (!origin) return;
  const record = origins.get(origin) ?? { hits: 0, misses: 0 };
  if (loaded) record.hits += 1;
  else record.misses += 1;
  origins.set(origin, record);
}

function splitQuery(uri: string): [string, string?] {
  const at = uri.search(/[?#]/);
  return at < 0 ? [uri] : [uri.slice(0, at), uri.slice(at)];
}

/** Forgets what was learnt of each origin (for tests). */
export function forgetThumbnailOrigins(): void {
  origins.clear();
}
