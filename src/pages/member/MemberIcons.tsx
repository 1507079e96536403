import { Circle, Path, Rect, Svg } from '#/platform/vector';
import { colors } from '#/ui/theme';

export type MemberIconName =
  | 'settings'
  | 'arrow'
  | 'waitPay'
  | 'waitSend'
  | 'waitReceive'
  | 'waitService'
  | 'account'
  | 'redPacket'
  | 'bill'
  | 'team'
  | 'shop'
  | 'address'
  | 'share';

const STROKE = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function glyph(name: MemberIconName, color: string) {
  const s = { ...STROKE, stroke: color };
  switch (name) {
    case 'settings':
      return (
        <>
          <Circle cx={12} cy={12} r={3.2} {...s} />
          <Path
            d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"
            {...s}
          />
          <Circle cx={12} cy={12} r={6.6} {...s} />
        </>
      );
    case 'arrow':
      return <Path d="M9 5l7 7-7 7" {...s} />;
    case 'waitPay':
      return (
        <>
          <Rect x={3} y={6} width={18} height={13} rx={2} {...s} />
          <Path d="M3 10h18M7 15h4" {...s} />
        </>
      );
    case 'waitSend':
      return (
        <>
          <Path d="M4 8l8-4 8 4v9l-8 4-8-4z" {...s} />
          <Path d="M4 8l8 4 8-4M12 12v9" {...s} />
        </>
      );
    case 'waitReceive':
      return (
        <>
          <Path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5V16h-7" {...s} />
          <Circle cx={6.5} cy={17.5} r={1.8} {...s} />
          <Circle cx={17} cy={17.5} r={1.8} {...s} />
        </>
      );
    case 'waitService':
      return (
        <>
          <Circle cx={12} cy={12} r={8.5} {...s} />
          <Path d="M12 7.5V12l3 2" {...s} />
        </>
      );
    case 'account':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2.5} {...s} />
          <Path d="M15 12h6M16.5 12h.01" {...s} />
        </>
      );
    case 'redPacket':
      return (
        <>
          <Rect x={5} y={3} width={14} height={18} rx={2} {...s} />
          <Path d="M5 8c3 2.5 11 2.5 14 0" {...s} />
          <Circle cx={12} cy={11} r={1.8} {...s} />
        </>
      );
    case 'bill':
      return (
        <>
          <Path d="M6 3h12v18l-3-2-3 2-3-2-3 2z" {...s} />
          <Path d="M9 8h6M9 12h6" {...s} />
        </>
      );
    case 'team':
      return (
        <>
          <Circle cx={9} cy={8.5} r={3.2} {...s} />
          <Path
            d="M3 19c.8-3.6 3.2-5.5 6-5.5s5.2 1.9 6 5.5M15.5 5.6a3 3 0 0 1 0 5.8M17.5 13.8c1.8.7 3 2.4 3.5 5.2"
            {...s}
          />
        </>
      );
    case 'shop':
      return (
        <>
          <Path
            d="M4 9l1.5-5h13L20 9c0 1.7-1.3 3-3 3s-2.5-1.3-2.5-3c0 1.7-1.2 3-2.5 3S9.5 10.7 9.5 9C9.5 10.7 8.7 12 7 12S4 10.7 4 9z"
            {...s}
          />
          <Path d="M5.5 12v8h13v-8M10 20v-4.5h4V20" {...s} />
        </>
      );
    case 'address':
      return (
        <>
          <Path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" {...s} />
          <Circle cx={12} cy={10} r={2.3} {...s} />
        </>
      );
    case 'share':
      return (
        <>
          <Circle cx={6} cy={12} r={2.6} {...s} />
          <Circle cx={17.5} cy={6} r={2.6} {...s} />
          <Circle cx={17.5} cy={18} r={2.6} {...s} />
          <Path d="M8.4 10.8l6.8-3.6M8.4 13.2l6.8 3.6" {...s} />
        </>
      );
  }
}

/** The member centre's line icons. */
export function MemberIcon({
  name,
  size,
  color = colors.icon,
}: {
  name: MemberIconName;
  size: number;
  color?: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyph(name, color)}
    </Svg>
  );
}
