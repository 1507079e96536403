import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Path, Svg } from '../../../platform/vector';

import { useAppNavigation } from '../../../navigation/useAppNavigation';
import { useServices } from '../../../context/ServicesContext';
import type { GoodsRecord } from '../../../service/catalogue';
import { ListFooter } from '../../../ui/ListFooter';
import { PagedList } from '../../../ui/PagedList';
import { fpx, px } from '../../../ui/scale';
import { GoodsTile } from '../goods/GoodsTile';

const HEADER = '#3f3f3f';

const renderTile: ListRenderItem<GoodsRecord> = ({ item }) => <GoodsTile goods={item} />;
const tileKey = (goods: GoodsRecord) => String(goods.id);

/** Goods whose title holds a keyword, as a two-column grid that loads page by page. */
export const SearchScreen = observer(function SearchScreen() {
  const navigation = useAppNavigation();
  const { service } = useServices();
  const [keywords, setKeywords] = useState('');
  // The keyword of the current search, fixed when it starts, so that later pages belong to it
  // even after the field has been edited.
  const searched = useRef('');
  const [paged] = useState(
    () =>
      new PagedList<GoodsRecord>((page, size) =>
        service(
          'goods',
          'list',
          page,
          size,
          null,
          { need_shop_info: true, is_display: 1 },
          null,
          'title',
          searched.current,
        ),
      ),
  );
  // Emptied by clearing the field: nothing shows, and nothing more loads, until the next search.
  const [cleared, setCleared] = useState(false);

  const refresh = useCallback(
    (keyword: string) => {
      setCleared(false);
      searched.current = keyword;
      paged.refresh().catch(() => {
        // A failed page shows in the footer.
      });
    },
    [paged],
  );

  useEffect(() => refresh(''), [refresh]);

  const handleSearch = (text: string) => {
    setKeywords(text);
    if (text === '') setCleared(true);
  };
  const handleSubmitSearch = () => {
    if (keywords === '') setCleared(true);
    else refresh(keywords);
  };
  const loadNext = () => {
    if (cleared) return;
    paged.loadNext().catch(() => {
      // A failed page shows in the footer.
    });
  };

  const goodsList = cleared ? [] : paged.list.slice();
  const showFooter = !cleared && (paged.loading || paged.failed);

  return (
    <View style={styles.page}>
      <View style={styles.strip} />
      <View style={styles.bar}>
        <Pressable role="button" accessibilityLabel="返回" onPress={() => navigation.goBack()} style={styles.back}>
          <Svg width={px(44)} height={px(44)} viewBox="0 0 24 24">
            <Path d="M15 4 7 12l8 8" stroke="#fff" strokeWidth={2.2} fill="none" strokeLinecap="round" />
          </Svg>
        </Pressable>
        <TextInput
          value={keywords}
          onChangeText={handleSearch}
          placeholder="请输入搜索内容"
          placeholderTextColor="#aaa"
          style={styles.field}
          returnKeyType="search"
          accessibilityLabel="搜索内容"
        />
        <Pressable role="button" onPress={handleSubmitSearch} style={styles.submit}>
          <Text style={styles.submitText}>搜索</Text>
        </Pressable>
      </View>
      <FlatList
        data={goodsList}
        renderItem={renderTile}
        keyExtractor={tileKey}
        numColumns={2}
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        onEndReached={loadNext}
        refreshing={paged.isRefreshing}
        onRefresh={() => refresh(keywords)}
        // Counted in rows of two: a screen holds about four. The window keeps two screens either side.
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        ListFooterComponent={
          showFooter ? <ListFooter loading={paged.loading} failed={paged.failed} onRetry={loadNext} /> : null
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  strip: { height: px(40), backgroundColor: HEADER },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: HEADER,
    paddingHorizontal: px(16),
    paddingBottom: px(20),
  },
  back: { width: px(64), height: px(80), alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    height: px(80),
    backgroundColor: '#fff',
    borderRadius: px(10),
    paddingHorizontal: px(20),
    fontSize: fpx(28),
    color: '#333',
  },
  submit: { height: px(80), paddingHorizontal: px(24), justifyContent: 'center' },
  submitText: { color: '#fff', fontSize: fpx(30) },
  grid: { flex: 1 },
  gridContent: { paddingTop: px(20) },
});
