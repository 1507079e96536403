import { Circle, Path, Svg } from '#/platform/vector';

import { colors } from './theme';

/** The picture shown for a member who has none: a grey head and shoulders in a light circle. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" testID="default-avatar">
      <Circle cx={40} cy={40} r={40} fill={colors.avatar} />
      <Circle cx={40} cy={31} r={13} fill={colors.avatarFigure} />
      <Path d="M16 66c3-12 12.5-19 24-19s21 7 24 19a40 40 0 0 1-48 0z" fill={colors.avatarFigure} />
    </Svg>
  );
}
