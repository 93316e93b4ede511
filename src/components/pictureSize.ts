// WooCommerce's image objects carry only the full upload's address. WordPress keeps every upload in
// its registered sizes beside it, named by the size ("tee.jpg" → "tee-300x300.jpg"): a 300 × 300 crop
// is WooCommerce's own shop-grid size, and enough for a 100-point box at three pixels a point. A shop
// that keeps no such files (an upload smaller than the size, a CDN that renames) gets its full picture
// after the first few misses, and no more guesses.

const THUMBNAIL = '300x300';
const SIZED = /-\d+x\d+\.(?:jpe?g|png|webp)$/i;
const RASTER = /\.(?:jpe?g|png|webp)$/i;
// Misses without a hit before an origin is taken for one that keeps no sized files.
const MISSES_ALLOWED = 3;

const origins = new Map<string, { hits: number; misses: number }>();

function originOf(uri: string): string | undefined {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(uri);
  return m?.[1].toLowerCase();
}

/** The grid-size file of a picture, or the picture itself where no such file can be had. */
export function thumbnailOf(uri: string): string {
  const origin = originOf(uri);
  if (!origin) return uri;
  const record = origins.get(origin);
  if (record && record.hits === 0 && record.misses >= MISSES_ALLOWED) return uri;
  const [path, rest = ''] = splitQuery(uri);
  if (SIZED.test(path) || !RASTER.test(path)) return uri;
  return `${path.replace(RASTER, (ext) => `-${THUMBNAIL}${ext}`)}${rest}`;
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
