/** One filled path of an icon, on the icon's view box. */
export interface Shape {
  d: string;
  fill: string;
}

export interface IconShapesProps {
  /** Drawn width and height. */
  size: number;
  /** The side of the square view box the paths are drawn on. */
  box: number;
  shapes: readonly Shape[];
}
