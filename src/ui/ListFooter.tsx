import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { px } from './scale';
import { colors } from './theme';

export type ListFooterProps = {
  loading?: boolean;
  nodata?: boolean;
  /** The last page failed: offer to load it again. */
  failed?: boolean;
  onRetry?: () => void;
};

/** The end of a paged list: whether more is coming, and a way on when a page failed. */
export function ListFooter({ loading = false, nodata = false, failed = false, onRetry }: ListFooterProps) {
  let content = null;
  if (nodata) {
    content = <Text style={styles.text}> 没有更多了 </Text>;
  } else if (loading) {
    content = (
      <>
        <ActivityIndicator size="small" color={colors.textMuted} aria-label="正在加载" />
        <Text style={[styles.text, styles.caption]}>正在加载...</Text>
      </>
    );
  } else if (failed && onRetry) {
    content = (
      <Pressable role="button" onPress={onRetry} hitSlop={8} style={styles.target}>
        <Text style={[styles.text, styles.retry]}>加载失败,点击重试</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.row} testID="list-footer">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: px(80), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: colors.textMuted },
  caption: { marginLeft: px(12) },
  retry: { color: colors.link },
  // The box itself is the target in a browser, where hitSlop does not reach: at least 24 by 24.
  target: { minHeight: 32, justifyContent: 'center' },
});
