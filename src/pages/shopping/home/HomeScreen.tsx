import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, SectionList, StyleSheet, View, type SectionListData } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { AppNavigation } from '#/navigation/routes';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { SectionHeading } from '#/pages/shopping/SectionHeading';
import { LocatingBox, StoresFailed } from '#/pages/shopping/stores/LocatingBox';
import { ShopRow } from '#/pages/shopping/stores/ShopRow';
import { regionText } from '#/pages/shopping/stores/shopText';
import type { StoreRecord } from '#/service/catalogue';
import { m } from '#/ui/classes';
import { HiddenHeading } from '#/ui/HiddenHeading';
import { ListFooter } from '#/ui/ListFooter';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { HomeCarousel } from './HomeCarousel';
import { HomeGoodsCard } from './HomeGoodsCard';
import { HomeHeader, HomeTagBar } from './HomeHeader';
import { HomeState, type HomeGoods } from './HomeState';

type Item = StoreRecord | HomeGoods;
type Section = { key: 'shops' | 'goods' };
type HomeSection = SectionListData<Item, Section>;

/** Goods cards in the first frame: a phone's first screen shows one or two below the stores. */
const FIRST_GOODS_CARDS = 2;

/**
 * The first tab: region and search, goods tags, promotions, nearby stores and hot goods. The top
 * bar, the tag bar and the list observe the state each on their own, so a reply redraws only its part.
 */
export function HomeScreen() {
  const { service, early, getLocation, modal } = useServices();
  const { main } = useStore();
  const navigation = useAppNavigation();
  const [state] = useState(() => {
    const home = new HomeState({
      service,
      early,
      getLocation,
      main,
      // The picker is a hosted page: its code, and the web view's, load when it is first opened.
      openCityPicker: () =>
        ignoreFailure(
          import('#/pages/hosted/CityPickerModal').then(({ CityPickerModal }) =>
            modal({ Component: CityPickerModal, shadow: true, transition: 'material-in-out', params: {} }),
          ),
          'without its code the picker does not open, and the region button can be tapped again',
        ),
      navigate: (name, params) => navigation.navigate(name, params),
    });
    // Opened in view (the app started on it): the first slide is asked for with the first frame, not
    // a frame later once the focus effect has run.
    if (navigation.isFocused()) home.SCREEN_SHOWN();
    // Opened as it is made: the requests are on their way while the browser draws, and the first
    // frame already shows the stores card locating, so the goods below it do not move down a frame later.
    home.open();
    return home;
  });
  useFocusEffect(useCallback(() => state.SCREEN_SHOWN(), [state]));

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <HiddenHeading title="首页" />
      <HomeTop state={state} onSearch={() => navigation.navigate('search')} />
      <HomeTags state={state} />
      <HomeBody state={state} navigation={navigation} />
    </View>
  );
}

const HomeTop = observer(function HomeTop({ state, onSearch }: { state: HomeState; onSearch: () => void }) {
  const { main } = useStore();
  return (
    <>
      <View style={{ height: main.StatusBarHeight, backgroundColor: colors.header }} />
      <HomeHeader region={regionText(main.currentRegion)} onRegion={() => state.openCityModal()} onSearch={onSearch} />
    </>
  );
});

const HomeTags = observer(function HomeTags({ state }: { state: HomeState }) {
  return (
    <HomeTagBar tags={state.goodsTags} active={state.tagIdActive} onPress={(tagId) => state.handleClickTab(tagId)} />
  );
});

/** The promotions, their pictures asked for once the screen has been in view. */
const ShownCarousel = observer(function ShownCarousel({ state }: { state: HomeState }) {
  return (
    <HomeCarousel
      onPress={(index) => state.handleClickSwiper(index)}
      onFirstSlideIn={() => state.FIRST_SLIDE_IN()}
      picturesWait={!state.screenShown}
    />
  );
});

const HomeBody = observer(function HomeBody({ state, navigation }: { state: HomeState; navigation: AppNavigation }) {
  const openStore = useCallback(
    (shop: StoreRecord) => navigation.navigate('storeDetail', { shop_id: shop.id }),
    [navigation],
  );
  const openGoods = useCallback(
    (goods: HomeGoods) => navigation.navigate('goodsInfo', { id: goods.id, shop_id: goods.shop_id }),
    [navigation],
  );
  // One element for the life of the screen, so that list updates do not redraw the promotions.
  const carousel = useMemo(() => <ShownCarousel state={state} />, [state]);

  const onFirstTag = String(state.tagIdActive) === '0';
  // Read here, not in the list's callbacks, so that this component observes them and the list redraws.
  const stores = state.getShoping ? 'locating' : state.shopsFailed ? 'failed' : 'shown';
  const { goods } = state;
  // Read by each card's picture, not here: the end of the wait redraws the pictures alone.
  const picturesWait = useCallback(() => state.goodsPicturesWait, [state]);
  const sections: HomeSection[] = [
    ...(onFirstTag
      ? [{ key: 'shops' as const, data: state.shops, keyExtractor: (shop: Item) => `shop-${shop.id}` }]
      : []),
    { key: 'goods', data: state.goodsList, keyExtractor: (item: Item) => `goods-${item.id}` },
  ];
  // The first frame draws what the first screen can show: the sections above the goods, each with its
  // header and footer, then the goods' header and first cards. The rest follow once it is laid out.
  const firstFrameCells =
    sections.slice(0, -1).reduce((cells, section) => cells + section.data.length + 2, 0) + 1 + FIRST_GOODS_CARDS;

  const renderSectionHeader = ({ section }: { section: HomeSection }) => {
    if (section.key === 'shops') {
      return (
        <View style={[styles.cardTop, styles.cardSide]}>
          <SectionHeading title="附近门店" />
          {stores === 'locating' && (
            <LocatingBox awaitingFix={state.awaitingFix} onLocateAgain={() => state.getNearShops()} />
          )}
          {stores === 'failed' && <StoresFailed onRetry={() => state.getNearShops()} />}
        </View>
      );
    }
    return onFirstTag ? <SectionHeading title="热卖商品" /> : <View style={m('p-t-20')} />;
  };

  return (
    <SectionList<Item, Section>
      testID="home-body"
      style={m('flex-item')}
      sections={sections}
      stickySectionHeadersEnabled={false}
      extraData={stores}
      initialNumToRender={firstFrameCells}
      renderItem={({ item, section }) =>
        section.key === 'shops' ? (
          <View style={styles.cardSide}>
            <ShopRow shop={item as StoreRecord} onSelect={openStore} />
          </View>
        ) : (
          <HomeGoodsCard goods={item as HomeGoods} onPress={openGoods} pictureWaits={picturesWait} />
        )
      }
      renderSectionHeader={renderSectionHeader}
      renderSectionFooter={({ section }) =>
        section.key === 'shops' ? <View style={[styles.cardBottom, styles.cardSide]} /> : null
      }
      ListHeaderComponent={onFirstTag ? carousel : null}
      ListFooterComponent={
        goods.loading || goods.nodata || goods.failed ? (
          <ListFooter
            loading={goods.loading}
            nodata={goods.nodata}
            failed={goods.failed}
            onRetry={() => state.loadNext()}
          />
        ) : null
      }
      refreshControl={
        <RefreshControl
          refreshing={state.isRefreshing}
          onRefresh={() => state.refresh()}
          title="下拉刷新"
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  cardSide: { marginHorizontal: px(20), backgroundColor: colors.surface, overflow: 'hidden' },
  cardTop: { marginTop: px(20), borderTopLeftRadius: px(20), borderTopRightRadius: px(20) },
  cardBottom: { height: px(20), borderBottomLeftRadius: px(20), borderBottomRightRadius: px(20) },
});
