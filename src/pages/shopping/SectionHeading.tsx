import { StyleSheet, Text, View } from 'react-native';

import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

/** A section title between two short accent lines. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <View style={m('center-all', 'p-v-b-12')}>
      <View style={styles.line} />
      <Text style={m('f-s-16', 'f-c-333', 'm-h-b-10')}>{title}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { width: px(40), height: px(4), borderRadius: px(2), backgroundColor: colors.accent },
});
