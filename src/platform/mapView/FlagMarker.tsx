import { Ellipse, Path, Svg } from '#/platform/vector';
import { colors } from '#/ui/theme';

export const FLAG_WIDTH = 30;
export const FLAG_HEIGHT = 36;

/** The built-in "flag" marker: its pole stands on the marked point at the middle of its bottom edge. */
export function FlagMarker() {
  return (
    <Svg width={FLAG_WIDTH} height={FLAG_HEIGHT} viewBox="0 0 30 36">
      <Ellipse cx={15} cy={34} rx={6} ry={2} fill={colors.map.flagShadow} />
      <Path d="M15 34V3" stroke={colors.map.flagPole} strokeWidth={2.2} strokeLinecap="round" />
      <Path
        d="M16 3.5c4-2 7.5 2 12 0v11c-4.5 2-8-2-12 0z"
        fill={colors.map.flag}
        stroke={colors.map.flagEdge}
        strokeWidth={1}
      />
    </Svg>
  );
}
