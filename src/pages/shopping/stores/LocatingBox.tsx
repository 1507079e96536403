import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { m } from '../../../ui/classes';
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
  return (
    <Pressable role="button" onPress={onRetry} style={[styles.retry, m('center-all')]} testID="stores-failed">
      <Text style={m('f-s-14', 'f-c-1')}>加载失败,点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: px(200) },
  retry: { height: px(120) },
});
