import { Circle, Path, Svg } from '#/platform/vector';

/** The picture shown for a member who has none: a grey head and shoulders in a light circle. */
export function DefaultAvatar({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" testID="default-avatar">
      <Circle cx={40} cy={40} r={40} fill="#f0f0f0" />
      <Circle cx={40} cy={31} r={13} fill="#c8c8c8" />
      <Path d="M16 66c3-12 12.5-19 24-19s21 7 24 19a40 40 0 0 1-48 0z" fill="#c8c8c8" />
    </Svg>
  );
}
