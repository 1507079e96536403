import { StyleSheet, Text, View } from 'react-native';

import { colors } from '#/ui/theme';

/** Stands in for a screen that is not built yet; shows the route's title so the route can be tried. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    return (
      <View style={styles.page}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        <Text style={styles.note}>此页面即将上线</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  title: { fontSize: 18, color: colors.text, fontWeight: 'bold' },
  note: { marginTop: 8, fontSize: 13, color: colors.textMuted },
});
