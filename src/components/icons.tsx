/*
 * Turns path data into icon components that take only a size and a colour. pathIcon keeps one path
 * string in a closure, and the component it returns passes that path to IconShapes as a single
 * shape. The exported icons are made once, from the PATHS table, when the module loads.
 */
import { IconShapes } from './iconShapes';

export interface IconProps {
  /**
   * Used for both width and height: at 24 one path unit is drawn one unit wide, at 48 two.
   */
  size: number;
  /**
   * Fills the whole path, so an icon has one colour.
   */
  color: string;
}

/**
 * An icon drawn as one filled path on a 24 × 24 view box (the Material Design shapes). Icons are
 * decoration: the control around one carries its name and takes the touch.
 */
export function pathIcon(d: string) {
  return function PathIcon({ size, color }: IconProps) {
    return <IconShapes size={size} box={24} shapes={[{ d, fill: color }]} />;
  };
}

/**
 * Each path must be drawn in coordinates from 0 to 24, since pathIcon fixes the view box; data
 * made for a larger box would be cut off.
 */
const PATHS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  searchRounded:
    'M15.5 14h-.79l-.28-.27a6.5 6.5 0 0 0 1.48-5.34c-.47-2.78-2.79-5-5.59-5.34a6.505 6.505 0 0 0-7.27 7.27c.34 2.8 2.56 5.12 5.34 5.59a6.5 6.5 0 0 0 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0 .41-.41.41-1.08 0-1.49L15.5 14zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  shoppingCart:
    'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1.003 1.003 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  remove: 'M19 13H5v-2h14v2z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  chevronBack: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
} as const;

/**
 * Made at module level so that each icon stays the same component type. Calling pathIcon during a
 * render would give a new type each time, and React would remount the icon.
 */
export const SearchIcon = pathIcon(PATHS.search);
export const SearchRoundedIcon = pathIcon(PATHS.searchRounded);
export const NotificationsIcon = pathIcon(PATHS.notifications);
export const ShoppingCartIcon = pathIcon(PATHS.shoppingCart);
export const ArrowBackIcon = pathIcon(PATHS.arrowBack);
export const AddIcon = pathIcon(PATHS.add);
export const RemoveIcon = pathIcon(PATHS.remove);
export const CloseIcon = pathIcon(PATHS.close);
export const ChevronBackIcon = pathIcon(PATHS.chevronBack);
