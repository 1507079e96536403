// Vector pictures in the browser: the page's own SVG elements. The pictures are a handful of shapes
// with plain paint, which the browser draws as they are, so react-native-svg's layer (and its weight
// in the start-up script) is not needed here.
import type { CircleProps, EllipseProps, LineProps, PathProps, RectProps, SvgProps } from './types';

export function Svg({ width, height, viewBox, testID, children }: SvgProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
      aria-hidden
    >
      {children}
    </svg>
  );
}

export function Path({ d, ...rest }: PathProps) {
  return <path d={d} {...rest} />;
}

export function Circle({ cx, cy, r, ...rest }: CircleProps) {
  return <circle cx={cx} cy={cy} r={r} {...rest} />;
}

export function Ellipse({ cx, cy, rx, ry, ...rest }: EllipseProps) {
  return <ellipse cx={cx} cy={cy} rx={rx} ry={ry} {...rest} />;
}

export function Rect({ x, y, width, height, rx, ...rest }: RectProps) {
  return <rect x={x} y={y} width={width} height={height} rx={rx} {...rest} />;
}

export function Line({ x1, y1, x2, y2, ...rest }: LineProps) {
  return <line x1={x1} y1={y1} x2={x2} y2={y2} {...rest} />;
}
