// Vector pictures on the device: react-native-svg's native views, held to the props that the
// browser's version draws too.
import * as native from 'react-native-svg';

import type { CircleProps, EllipseProps, LineProps, PathProps, RectProps, SvgProps } from './types';

export const Svg = (props: SvgProps) => <native.Svg {...props} />;
export const Path = (props: PathProps) => <native.Path {...props} />;
export const Circle = (props: CircleProps) => <native.Circle {...props} />;
export const Ellipse = (props: EllipseProps) => <native.Ellipse {...props} />;
export const Rect = (props: RectProps) => <native.Rect {...props} />;
export const Line = (props: LineProps) => <native.Line {...props} />;
