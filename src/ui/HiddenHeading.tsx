import { StyleSheet, Text } from 'react-native';

/**
 * The screen's title as its first heading, for a screen that draws no title of its own: read out
 * and reachable by heading navigation, but not drawn.
 */
export function HiddenHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.hidden}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
