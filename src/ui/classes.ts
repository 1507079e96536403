import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { fpx, px } from './scale';
import { classColors } from './theme';

/** One utility class; usable on views, texts and images alike. */
export type ClassStyle = ViewStyle & TextStyle & ImageStyle;

const FONT_SIZES = [10, 12, 14, 15, 16, 18, 20, 24, 26, 28, 30] as const;
const SPACINGS = [0, 2, 3, 5, 8, 10, 12, 15, 20, 25] as const;
const HAIRLINE_COLOR = classColors.hairline;

const SPACING_PREFIXES = {
  'p-': ['padding'],
  'p-v-b-': ['paddingVertical'],
  'p-t-': ['paddingTop'],
  'p-b-': ['paddingBottom'],
  'p-h-b-': ['paddingHorizontal'],
  'p-l-': ['paddingLeft'],
  'p-r-': ['paddingRight'],
  'm-': ['margin'],
  'm-v-b-': ['marginVertical'],
  'm-t-': ['marginTop'],
  'm-b-': ['marginBottom'],
  'm-h-b-': ['marginHorizontal'],
  'm-l-': ['marginLeft'],
  'm-r-': ['marginRight'],
} as const satisfies Record<string, readonly (keyof ViewStyle)[]>;

const TEXT_COLORS = classColors.text;
const BACKGROUND_COLORS = classColors.background;

const row = { flexDirection: 'row' } as const;

const FIXED = {
  hide: { display: 'none' },
  'image-background': {},
  'm-h-auto': { marginLeft: 'auto', marginRight: 'auto' },
  'bd-all': { borderWidth: px(1), borderColor: HAIRLINE_COLOR },
  'bd-t': { borderTopWidth: px(1), borderTopColor: HAIRLINE_COLOR },
  'bd-b': { borderBottomWidth: px(1), borderBottomColor: HAIRLINE_COLOR },
  'bd-l': { borderLeftWidth: px(1), borderLeftColor: HAIRLINE_COLOR },
  'bd-r': { borderRightWidth: px(1), borderRightColor: HAIRLINE_COLOR },
  'text-align-center': { textAlign: 'center' },
  'text-align-left': { textAlign: 'left' },
  'text-align-right': { textAlign: 'right' },
  'flexbox-vertical': { flexDirection: 'column' },
  'flexbox-horizontal': row,
  'flexbox-between': { justifyContent: 'space-between' },
  // The misspelling is the class's name as screens use it.
  'flebox-around': { justifyContent: 'space-around' },
  'flex-row-wrap': { ...row, flexWrap: 'wrap' },
  'flex-row-nowrap': { ...row, flexWrap: 'nowrap' },
  'flex-item': { flex: 1 },
  'horizontal-left': { ...row, justifyContent: 'flex-start' },
  'horizontal-right': { ...row, justifyContent: 'flex-end' },
  'horizontal-center': { ...row, justifyContent: 'center' },
  'vertical-top': { ...row, alignItems: 'flex-start' },
  'vertical-bottom': { ...row, alignItems: 'flex-end' },
  'vertical-middle': { ...row, alignItems: 'center' },
  'center-all': { ...row, justifyContent: 'center', alignItems: 'center' },
} as const satisfies Record<string, ClassStyle>;

export type ClassName =
  | `f-s-${(typeof FONT_SIZES)[number]}`
  | `${keyof typeof SPACING_PREFIXES}${(typeof SPACINGS)[number]}`
  | keyof typeof TEXT_COLORS
  | keyof typeof BACKGROUND_COLORS
  | keyof typeof FIXED;

function buildClasses(): Record<ClassName, ClassStyle> {
  const table: Record<string, ClassStyle> = { ...FIXED };
  for (const n of FONT_SIZES) table[`f-s-${n}`] = { fontSize: fpx(2 * n) };
  for (const [name, color] of Object.entries(TEXT_COLORS)) table[name] = { color };
  for (const [name, backgroundColor] of Object.entries(BACKGROUND_COLORS)) table[name] = { backgroundColor };
  for (const [prefix, props] of Object.entries(SPACING_PREFIXES)) {
    for (const n of SPACINGS) {
      const value = n === 0 ? 0 : px(2 * n);
      table[`${prefix}${n}`] = Object.fromEntries(props.map((prop) => [prop, value]));
    }
  }
  return table as Record<ClassName, ClassStyle>;
}

/** The utility class table, built once. */
export const M: Readonly<Record<ClassName, ClassStyle>> = buildClasses();

// A class is handed to the style sheet the first time a screen uses it: registering all of them at
// start-up would compile and insert a few hundred rules in the browser before the first screen shows.
const registered = new Set<ClassStyle>();

function register(style: ClassStyle): ClassStyle {
  if (!registered.has(style)) {
    registered.add(style);
    StyleSheet.create({ style });
  }
  return style;
}

/**
 * Styles of the named classes, in the order given, for a `style` prop. Only names of the table
 * compile, so a typo is caught by the compiler; falsy entries (for conditional classes) add nothing.
 */
export function m(...names: (ClassName | false | null | undefined)[]): ClassStyle[] {
  const styles: ClassStyle[] = [];
  for (const name of names) {
    // Checked at run time as well, for names that reach here from untyped code.
    if (name && Object.prototype.hasOwnProperty.call(M, name)) styles.push(register(M[name]));
  }
  return styles;
}
