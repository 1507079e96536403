import { Circle, Path, Rect, Svg } from '#/platform/vector';

import { colors } from './theme';

export type TabIconName = 'home' | 'cart' | 'scan' | 'member';

const INACTIVE = colors.tabInactive;

/**
 * The tab bar's pictures, drawn as vectors so they are sharp at every density and need no font:
 * a filled amber picture for the focused tab, a grey outline for the others.
 */
export function TabIcon({ name, focused, size }: { name: TabIconName; focused: boolean; size: number }) {
  const color = focused ? colors.accent : INACTIVE;
  const fill = focused ? colors.accent : 'none';
  const inner = focused ? colors.textInverse : INACTIVE;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${name}${focused ? '-focused' : ''}`}>
      {name === 'home' && (
        <>
          <Path
            d="M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z"
            stroke={color}
            strokeWidth={1.8}
            strokeLinejoin="round"
            fill={fill}
          />
          {focused && <Rect x={10} y={15} width={4} height={6} fill={colors.textInverse} />}
        </>
      )}
      {name === 'cart' && (
        <>
          <Path
            d="M2.5 3.5h2.6l2.3 11h11.1l2-8H6.3"
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
          {focused && <Path d="M6.3 6.5h14.2l-2 8H7.4z" fill={colors.accent} />}
          <Circle cx={9} cy={19} r={1.7} fill={color} />
          <Circle cx={17} cy={19} r={1.7} fill={color} />
        </>
      )}
      {name === 'scan' && (
        <>
          <Path
            d="M3 8V4a1 1 0 0 1 1-1h4M16 3h4a1 1 0 0 1 1 1v4M21 16v4a1 1 0 0 1-1 1h-4M8 21H4a1 1 0 0 1-1-1v-4"
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            fill="none"
          />
          <Rect x={6.5} y={6.5} width={11} height={11} rx={1.5} stroke={color} strokeWidth={1.6} fill={fill} />
          <Path d="M8.5 12h7" stroke={inner} strokeWidth={1.6} strokeLinecap="round" />
        </>
      )}
      {name === 'member' && (
        <>
          <Circle cx={12} cy={8} r={4.2} stroke={color} strokeWidth={1.8} fill={fill} />
          <Path
            d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5"
            stroke={color}
            strokeWidth={1.8}
            strokeLinecap="round"
            fill={fill}
          />
        </>
      )}
    </Svg>
  );
}
