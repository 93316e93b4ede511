import type { IconShapesProps } from './iconShapes.types';

// The browser draws SVG itself: the page's own element, not the drawing library the devices need.
export function IconShapes({ size, box, shapes }: IconShapesProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden
      focusable={false}
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      {shapes.map((s, i) => (
        <path key={i} d={s.d} fill={s.fill} />
      ))}
    </svg>
  );
}
