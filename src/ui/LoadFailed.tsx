import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { m } from './classes';
import { px } from './scale';

export type LoadFailedProps = { onRetry: () => void; style?: StyleProp<ViewStyle>; testID?: string };

/** Where loaded content should be after its request failed: one tap asks again. */
export function LoadFailed({ onRetry, style, testID = 'load-failed' }: LoadFailedProps) {
  return (
    <Pressable role="button" onPress={onRetry} style={[styles.box, m('center-all'), style]} testID={testID}>
      <Text style={m('f-s-14', 'f-c-1')}>加载失败,点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({ box: { height: px(120) } });
