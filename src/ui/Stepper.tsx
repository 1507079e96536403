import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fpx, px } from './scale';
import { colors, sizes } from './theme';

export type StepperProps = {
  /** Shown as given: a count from the platform may arrive as text. */
  value: number | string;
  /** What is counted (the goods' name), for the buttons' names. */
  name: string;
  onDecrease: () => void;
  onIncrease: () => void;
  /** `regular` in sheets, `compact` in list rows. */
  size?: 'regular' | 'compact';
  style?: StyleProp<ViewStyle>;
  /** Of the shown count. */
  testID?: string;
};

/** A count with a minus and a plus button either side, in one bordered box that large text grows. */
export function Stepper({ value, name, onDecrease, onIncrease, size = 'regular', style, testID }: StepperProps) {
  const preset = size === 'compact' ? compact : regular;
  return (
    <View style={[styles.box, style]}>
      <Pressable role="button" accessibilityLabel={`减少${name}的数量`} onPress={onDecrease} style={preset.step}>
        <Text style={preset.stepText}>-</Text>
      </Pressable>
      <View style={[styles.num, preset.num]}>
        {/* A polite live region: the new count is read out after a step. */}
        <Text style={preset.numText} testID={testID} aria-live="polite">
          {String(value)}
        </Text>
      </View>
      <Pressable role="button" accessibilityLabel={`增加${name}的数量`} onPress={onIncrease} style={preset.step}>
        <Text style={preset.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: px(1),
    borderColor: colors.divider,
    borderRadius: px(6),
  },
  num: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: px(1),
    borderRightWidth: px(1),
    borderColor: colors.divider,
  },
});

const regular = StyleSheet.create({
  step: { width: px(60), minHeight: px(56), alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: fpx(32), color: colors.text },
  num: { minWidth: px(70) },
  numText: { fontSize: sizes.fontBody, color: colors.text, textAlign: 'center' },
});

const compact = StyleSheet.create({
  step: { width: px(52), minHeight: px(48), alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: sizes.fontLarge, color: colors.text },
  num: { minWidth: px(60) },
  numText: { fontSize: sizes.fontSmall, color: colors.text, textAlign: 'center' },
});
