import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { m } from './classes';
import { px } from './scale';
import { colors } from './theme';

export type LoadFailedProps = {
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Fills the area with this message and a "重试" button, for a whole page that did not load. */
  message?: string;
};

/** Where loaded content should be after its request failed: one tap asks again. */
export function LoadFailed({ onRetry, style, testID = 'load-failed', message }: LoadFailedProps) {
  if (message !== undefined) {
    return (
      <View style={[styles.page, style]} testID={testID}>
        <Text style={m('f-s-14', 'f-c-1')}>{message}</Text>
        <Pressable role="button" onPress={onRetry} style={styles.retry}>
          <Text style={m('f-s-14')}>重试</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable role="button" onPress={onRetry} style={[styles.box, m('center-all'), style]} testID={testID}>
      <Text style={m('f-s-14', 'f-c-1')}>加载失败,点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: px(120) },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  retry: {
    marginTop: px(30),
    paddingHorizontal: px(48),
    paddingVertical: px(16),
    borderRadius: px(8),
    borderWidth: 1,
    borderColor: colors.hint,
  },
});
