import { Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

import { colors } from './theme';

// The ground of each preset, and its text where that is not white.
const presets = {
  accent: StyleSheet.create({ view: { backgroundColor: colors.accent }, text: {} }),
  /** The payment sheet's confirmation: dark text on the accent. */
  accentDarkText: StyleSheet.create({ view: { backgroundColor: colors.accent }, text: { color: colors.text } }),
  addToCart: StyleSheet.create({ view: { backgroundColor: colors.secondaryAction }, text: {} }),
  buy: StyleSheet.create({ view: { backgroundColor: colors.price }, text: {} }),
  error: StyleSheet.create({ view: { backgroundColor: colors.error }, text: {} }),
  warning: StyleSheet.create({ view: { backgroundColor: colors.warning }, text: {} }),
  wechat: StyleSheet.create({ view: { backgroundColor: colors.wechatShare }, text: {} }),
  redPacket: StyleSheet.create({ view: { backgroundColor: colors.redPacket.claim }, text: {} }),
};

export type ButtonPreset = keyof typeof presets;

export type ButtonProps = Omit<PressableProps, 'children'> & {
  text: string;
  /** The button's colours: a filled ground with white text unless the preset says otherwise. */
  preset?: ButtonPreset;
  /** The text's size and spacing; the colour comes from the preset. */
  textStyle?: StyleProp<TextStyle>;
};

/**
 * A filled button with one line of white text. The screen gives its size and place through `style`
 * (a style or a function of the pressed state, as for `Pressable`).
 */
export function Button({ text, preset = 'accent', style, textStyle, ...pressable }: ButtonProps) {
  return (
    <Pressable
      role="button"
      {...pressable}
      style={(state) => [presets[preset].view, typeof style === 'function' ? style(state) : style]}
    >
      <Text style={[styles.text, presets[preset].text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.textInverse },
});
