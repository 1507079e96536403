import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { GoodsTile } from '#/pages/shopping/goods/GoodsTile';
import { Path, Svg } from '#/platform/vector';
import type { GoodsRecord } from '#/service/catalogue';
import { HiddenHeading } from '#/ui/HiddenHeading';
import { ListFooter } from '#/ui/ListFooter';
import { px } from '#/ui/scale';
import { colors, sizes } from '#/ui/theme';

import { SearchState } from './SearchState';

const renderTile: ListRenderItem<GoodsRecord> = ({ item }) => <GoodsTile goods={item} />;
const tileKey = (goods: GoodsRecord) => String(goods.id);

/** Goods whose title holds a keyword, as a two-column grid that loads page by page. */
export const SearchScreen = observer(function SearchScreen() {
  const navigation = useAppNavigation();
  const { service } = useServices();
  const [state] = useState(() => new SearchState({ service }));
  useEffect(() => state.open(), [state]);
  const { goods } = state;

  return (
    <View style={styles.page}>
      <HiddenHeading title="搜索" />
      <View style={styles.strip} />
      <View style={styles.bar}>
        <Pressable role="button" accessibilityLabel="返回" onPress={() => navigation.goBack()} style={styles.back}>
          <Svg width={px(44)} height={px(44)} viewBox="0 0 24 24">
            <Path d="M15 4 7 12l8 8" stroke={colors.textInverse} strokeWidth={2.2} fill="none" strokeLinecap="round" />
          </Svg>
        </Pressable>
        <TextInput
          value={state.keywords}
          onChangeText={(text) => state.changeKeywords(text)}
          placeholder="请输入搜索内容"
          placeholderTextColor={colors.placeholderOnDark}
          style={styles.field}
          returnKeyType="search"
          accessibilityLabel="搜索内容"
        />
        <Pressable role="button" onPress={() => state.submit()} style={styles.submit}>
          <Text style={styles.submitText}>搜索</Text>
        </Pressable>
      </View>
      <FlatList
        data={state.goodsList}
        renderItem={renderTile}
        keyExtractor={tileKey}
        numColumns={2}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        onEndReached={() => state.loadNext()}
        refreshing={goods.isRefreshing}
        onRefresh={() => state.refresh()}
        // Counted in rows of two: a screen holds about four. The window keeps two screens either side.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListEmptyComponent={state.nothingFound ? <Text style={styles.nothing}>没有找到相关商品</Text> : null}
        ListFooterComponent={
          state.showFooter ? (
            <ListFooter loading={goods.loading} failed={goods.failed} onRetry={() => state.loadNext()} />
          ) : null
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  strip: { height: px(40), backgroundColor: colors.header },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: px(16),
    paddingBottom: px(20),
  },
  back: { width: px(64), height: px(80), alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: px(80),
    backgroundColor: colors.surface,
    borderRadius: px(10),
    paddingHorizontal: px(20),
    fontSize: sizes.fontBody,
    color: colors.text,
  },
  submit: { height: px(80), paddingHorizontal: px(24), justifyContent: 'center' },
  submitText: { color: colors.textInverse, fontSize: sizes.fontLarge },
  grid: { flex: 1 },
  gridContent: { paddingTop: px(20) },
  nothing: { marginTop: px(120), textAlign: 'center', fontSize: sizes.fontBody, color: colors.textMuted },
});
