import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ShoppingIcon } from '#/pages/shopping/ShoppingIcon';
import type { GoodsTag, Id } from '#/service/catalogue';
import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

/** The region button (opens the city picker) and the search bar (opens the search). */
export function HomeHeader({
  region,
  onRegion,
  onSearch,
}: {
  region: string;
  onRegion: () => void;
  onSearch: () => void;
}) {
  return (
    <View style={[styles.header, m('vertical-middle', 'p-h-b-12')]}>
      <Pressable
        role="button"
        testID="region-button"
        onPress={onRegion}
        style={[m('vertical-middle'), styles.target]}
        hitSlop={8}
      >
        <ShoppingIcon name="pin" size={px(34)} color={colors.accent} />
        <Text numberOfLines={1} style={[styles.region, m('f-s-15', 'm-l-3')]}>
          {region}
        </Text>
        <ShoppingIcon name="arrowDown" size={px(30)} color={colors.accent} />
      </Pressable>
      <Pressable
        role="button"
        testID="search-bar"
        onPress={onSearch}
        style={[styles.search, m('vertical-middle', 'flex-item', 'm-l-15')]}
      >
        <ShoppingIcon name="search" size={px(32)} color={colors.accent} />
        <Text style={[styles.accent, m('f-s-14', 'm-l-5')]}>搜索商家、商品</Text>
      </Pressable>
    </View>
  );
}

type TagEntry = { tag_id: Id; tag_name: string };

const FIRST_TAG: TagEntry = { tag_id: 0, tag_name: '首页' };

/** "首页" and then the goods tags; the active one is in the accent colour over an accent bar. */
export function HomeTagBar({ tags, active, onPress }: { tags: GoodsTag[]; active: Id; onPress: (tagId: Id) => void }) {
  return (
    <View style={styles.tagBar}>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={[FIRST_TAG, ...tags]}
        extraData={active}
        keyExtractor={(tag) => String(tag.tag_id)}
        renderItem={({ item }) => {
          const selected = String(item.tag_id) === String(active);
          return (
            <Pressable
              role="button"
              testID={`tag-${item.tag_id}`}
              accessibilityState={{ selected }}
              onPress={() => onPress(item.tag_id)}
              style={[styles.tag, selected && styles.tagActive]}
            >
              <Text style={[m('f-s-15'), selected ? styles.accent : styles.white]}>{item.tag_name}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 24 by 24 as a box: in a browser hitSlop does not widen the target.
  target: { minHeight: 32 },
  // Heights that hold text are minimums: large text grows the bar rather than being cut.
  header: { minHeight: px(80), backgroundColor: colors.header },
  region: { color: colors.accent, maxWidth: px(200) },
  search: { minHeight: px(56), borderBottomWidth: px(2), borderBottomColor: colors.accent },
  accent: { color: colors.accent },
  white: { color: colors.textInverse },
  tagBar: { minHeight: px(80), backgroundColor: colors.header },
  tag: {
    minHeight: px(80),
    paddingHorizontal: px(24),
    justifyContent: 'center',
    borderBottomWidth: px(4),
    borderBottomColor: colors.transparent,
  },
  tagActive: { borderBottomColor: colors.accent },
});
