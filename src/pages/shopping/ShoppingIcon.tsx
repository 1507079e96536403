import { Circle, Path, Svg } from '#/platform/vector';

export type ShoppingIconName = 'pin' | 'arrowDown' | 'search' | 'clock' | 'redeem' | 'map' | 'phone';

/** Line pictures of the shopping screens, drawn as vectors so they need no font or image file. */
export function ShoppingIcon({ name, size, color }: { name: ShoppingIconName; size: number; color: string }) {
  const line = {
    stroke: color,
    strokeWidth: 1.8,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'pin' && (
        <>
          <Path d="M12 21.5s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0c0 5-6.5 11.2-6.5 11.2z" {...line} />
          <Circle cx={12} cy={10.2} r={2.4} {...line} />
        </>
      )}
      {name === 'arrowDown' && <Path d="M6 9.5 12 15l6-5.5z" fill={color} />}
      {name === 'search' && (
        <>
          <Circle cx={10.5} cy={10.5} r={6.5} {...line} />
          <Path d="m15.5 15.5 5 5" {...line} />
        </>
      )}
      {name === 'clock' && (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Path d="M12 7v5.2l3.4 2" {...line} />
        </>
      )}
      {name === 'redeem' && (
        <>
          <Path
            d="M3 8a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4z"
            {...line}
          />
          <Path d="m8.5 12 2.3 2.3 4.7-4.6" {...line} />
        </>
      )}
      {name === 'map' && (
        <>
          <Path d="M3 6.5 9 4l6 2.5L21 4v13.5L15 20l-6-2.5L3 20z" {...line} />
          <Path d="M9 4v13.5M15 6.5V20" {...line} />
        </>
      )}
      {name === 'phone' && (
        <Path
          d="M6.2 3.5h2.9l1.6 4.3-2 1.6a11.5 11.5 0 0 0 5.9 5.9l1.6-2 4.3 1.6v2.9a2.2 2.2 0 0 1-2.4 2.2C10.6 19.4 4.6 13.4 4 5.9a2.2 2.2 0 0 1 2.2-2.4z"
          {...line}
        />
      )}
    </Svg>
  );
}
