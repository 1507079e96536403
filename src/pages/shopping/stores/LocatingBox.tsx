import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { m } from '../../../ui/classes';
import { LoadFailed } from '../../../ui/LoadFailed';
import { px } from '../../../ui/scale';
import { colors } from '../../../ui/theme';

/** "定位中..." while the device is located and the stores are loading. */
export function LocatingBox() {
  return (
    <View style={[styles.box, m('center-all')]} testID="locating">
      <ActivityIndicator size="small" color={colors.textMuted} />
      <Text style={m('f-s-14', 'f-c-999', 'm-l-8')}>定位中...</Text>
    </View>
  );
}

/** Where the stores should be after their request failed: one tap asks again. */
export function StoresFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed onRetry={onRetry} testID="stores-failed" />;
}

const styles = StyleSheet.create({
  box: { height: px(200) },
});
