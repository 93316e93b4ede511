/** The widest a form, a details page or the cart grows: a phone's width up to a small tablet's. */
export const COLUMN_MAX_WIDTH = 600;

/** The width of a product tile on a phone; wider windows fit more of them, never fewer than two. */
export const PHONE_TILE_WIDTH = 200;

/** Banners keep the shop's 2.2 : 1 artwork whole; on a wide window they stop growing at this height. */
export const BANNER_ASPECT = 2.2;
export const BANNER_MAX_HEIGHT = 360;

/** How many tile columns fit `width` pixels, tiles `gap` apart. */
export function columnsFor(width: number, gap: number): number {
  return Math.max(2, Math.floor((width + gap) / (PHONE_TILE_WIDTH + gap)));
}

/** The banner's size for a window `width` wide: whole artwork, at most BANNER_MAX_HEIGHT high. */
export function bannerSize(width: number): { width: number; height: number } {
  const height = Math.min(width / BANNER_ASPECT, BANNER_MAX_HEIGHT);
  return { width: Math.round(height * BANNER_ASPECT), height };
}

/** The width a centred column takes in a window `width` wide. */
export function columnWidth(width: number): number {
  return Math.min(width, COLUMN_MAX_WIDTH);
}
