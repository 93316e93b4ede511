import Svg, { Path } from 'react-native-svg';

import type { IconShapesProps } from './iconShapes.types';

/** Filled paths on a square view box, drawn `size` wide; decoration, never a target. */
export function IconShapes({ size, box, shapes }: IconShapesProps) {
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${box} ${box}`} accessible={false} pointerEvents="none">
      {shapes.map((s, i) => (
        <Path key={i} d={s.d} fill={s.fill} />
      ))}
    </Svg>
  );
}
