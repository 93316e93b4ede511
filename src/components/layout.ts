import { useWindowDimensions } from 'react-native';

/** The widest a form, a details page or the cart grows: a phone's width up to a small tablet's. */
export const COLUMN_MAX_WIDTH = 600;

/** The width of a product tile on a phone; wider windows fit more of them, never fewer than two. */
export const PHONE_TILE_WIDTH = 200;

/** Banners keep the shop's 2.2 : 1 artwork whole; on a wide window they stop growing at this height. */
export const BANNER_ASPECT = 2.2;
export const BANNER_MAX_HEIGHT = 360;

/** The shop's category artwork is 1200 × 500 and carries the category's name: never cropped nor stretched. */
export const CATEGORY_ASPECT = 1200 / 500;

/** From this window width on, the app takes the desktop layout: a top bar, grids, two-column details. */
export const DESKTOP_MIN_WIDTH = 1024;

/** The widest the desktop layout's content grows; wider windows leave margins either side. */
export const PAGE_MAX_WIDTH = 1200;

/** The space between the desktop page's content and the window's edges, and between grid cells. */
export const PAGE_GUTTER = 24;
export const GRID_GAP = 16;

/** The least a control measures to tap or click, whatever it draws. */
export const MIN_TARGET = 44;

export function isDesktopWidth(width: number): boolean {
  return width >= DESKTOP_MIN_WIDTH;
}

/** Whether the window is wide enough for the desktop layout; follows resizes. */
export function useDesktopLayout(): boolean {
  return isDesktopWidth(useWindowDimensions().width);
}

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

/** The width the desktop layout's content takes in a window `width` wide. */
export function pageWidth(width: number): number {
  return Math.min(width - 2 * PAGE_GUTTER, PAGE_MAX_WIDTH);
}

interface Size {
  width: number;
  height: number;
}

/** Where home's banner and categories go: one grid, the banner a block of cells at its top. */
export interface HomeGrid {
  /** Outer width of the grid. */
  width: number;
  columns: number;
  gap: number;
  /** One category cell, at the artwork's proportions. */
  tile: Size;
  /** The banner, at the artwork's proportions, spanning `columns - 1` cells on the desktop (all on a phone). */
  banner: Size;
  /** How many categories stand beside the banner, in the last column, before the rows below it begin. */
  beside: number;
}

/**
 * Home's grid for a window `width` wide. On a phone or tablet: one centred column, the banner above
 * it. On the desktop: three columns; the banner spans two, and two categories stand in the third,
 * level with its top and bottom edges.
 */
export function homeGrid(width: number): HomeGrid {
  if (!isDesktopWidth(width)) {
    const column = columnWidth(width);
    return {
      width: column,
      columns: 1,
      gap: 8,
      tile: { width: column, height: column / CATEGORY_ASPECT },
      banner: bannerSize(width),
      beside: 0,
    };
  }
  const columns = 3;
  // No wider than keeps the banner, all cells but one wide, within BANNER_MAX_HEIGHT.
  const widest = (columns * BANNER_ASPECT * BANNER_MAX_HEIGHT + GRID_GAP) / (columns - 1);
  const outer = Math.min(pageWidth(width), widest);
  const cell = (outer - (columns - 1) * GRID_GAP) / columns;
  const bannerWidth = outer - cell - GRID_GAP;
  const banner = { width: bannerWidth, height: bannerWidth / BANNER_ASPECT };
  const tile = { width: cell, height: cell / CATEGORY_ASPECT };
  // As many whole tiles, GRID_GAP apart at least, as the banner is high.
  const beside = Math.max(0, Math.floor((banner.height + GRID_GAP) / (tile.height + GRID_GAP)));
  return { width: outer, columns, gap: GRID_GAP, tile, banner, beside };
}
