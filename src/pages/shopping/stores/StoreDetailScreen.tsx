import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { GoodsTile } from '#/pages/shopping/goods/GoodsTile';
import { SectionHeading } from '#/pages/shopping/SectionHeading';
import { ShoppingIcon, type ShoppingIconName } from '#/pages/shopping/ShoppingIcon';
import type { GoodsRecord, Num } from '#/service/catalogue';
import type { ShopInfo } from '#/store/ShopStore';
import { m } from '#/ui/classes';
import { ListFooter } from '#/ui/ListFooter';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { StoreGoodsState } from './StoreGoodsState';

const headerPicture = require('#/static/11111.jpeg');

/** The store's information, or an empty record until (or unless) it arrives. */
type Info = Partial<ShopInfo> & { shop_address?: string; shop_tel?: string; location_lat?: Num; location_lng?: Num };

const renderTile: ListRenderItem<GoodsRecord> = ({ item }) => <GoodsTile goods={item} />;
const tileKey = (goods: GoodsRecord) => String(goods.id);

/**
 * `storeDetail`: one store's name, hours, redemption, map and phone entries, its address, and the
 * goods it has on show as a two-column grid.
 */
export const StoreDetailScreen = observer(function StoreDetailScreen({
  route,
  navigation,
}: ScreenProps<'storeDetail'>) {
  const shopId = route.params?.shop_id;
  const { shop } = useStore();
  const { dialogs, canOpenUrl, openUrl, service } = useServices();
  const [goods] = useState(() => new StoreGoodsState({ service }, { shopId }));
  useEffect(() => goods.load(), [goods]);
  // A store already in the cache shows at once.
  const [shopInfo, setShopInfo] = useState<Info>(() =>
    shopId === undefined ? {} : (shop.shopInfos[String(shopId)] ?? {}),
  );

  const refresh = useCallback(() => {
    if (shopId === undefined) return;
    shop.getShopInfo({ shop_id: shopId }).then(setShopInfo, () => {
      // Without the information the screen stays blank; its entries still do what they can.
    });
  }, [shop, shopId]);

  useEffect(refresh, [refresh]);

  const openMap = () =>
    navigation.navigate('map', { title: shopInfo.shop_name, lat: shopInfo.location_lat, lng: shopInfo.location_lng });

  const openOrdering = () => navigation.navigate('ordering', shopInfo.id === undefined ? {} : { shop_id: shopInfo.id });

  const callShop = () => {
    const tel = shopInfo.shop_tel;
    if (typeof tel !== 'string' || !tel) {
      dialogs.$toast('商家未设置联系电话');
      return;
    }
    const address = `tel:${tel}`;
    ignoreFailure(
      canOpenUrl(address).then((can) => (can ? openUrl(address) : undefined)),
      'The device cannot dial this number: nothing to tell the member.',
    );
  };

  const header = (
    <>
      <Image source={headerPicture} style={styles.header} resizeMode="cover" />
      <View style={m('b-c-w', 'p-v-b-15')}>
        <Text
          // A heading only with a name in it: an empty heading is a stop that says nothing.
          {...(shopInfo.shop_name ? { role: 'heading' as const, 'aria-level': 2 } : {})}
          style={m('f-s-18', 'f-c-333', 'text-align-center')}
          testID="shop-name"
        >
          {shopInfo.shop_name}
        </Text>
        <View style={m('center-all', 'm-t-8')}>
          <ShoppingIcon name="clock" size={px(26)} color={colors.textMuted} />
          <Text style={m('f-s-12', 'f-c-999', 'm-l-5')}>09:00-18:00</Text>
        </View>
        <View style={m('horizontal-center', 'm-t-15')}>
          <Entry icon="redeem" label="到店核销" name="到店核销" onPress={openOrdering} />
          <Entry icon="map" label="地图" name="在地图上查看门店" onPress={openMap} />
          <Entry icon="phone" label="电话" name="拨打门店电话" onPress={callShop} />
        </View>
      </View>
      <View style={[m('vertical-middle', 'b-c-w', 'p-h-b-15', 'p-v-b-12', 'bd-t')]}>
        <ShoppingIcon name="pin" size={px(30)} color={colors.accent} />
        <Text style={m('flex-item', 'f-s-14', 'f-c-666', 'm-l-5')} testID="shop-address">
          {shopInfo.shop_address}
        </Text>
      </View>
      <View style={m('b-c-w', 'm-t-10')}>
        <SectionHeading title="服务商品" />
      </View>
      {goods.goods.list.length > 0 && <View style={styles.gap} />}
    </>
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={m('p-b-20')}
      ListHeaderComponent={header}
      data={goods.goods.list}
      renderItem={renderTile}
      keyExtractor={tileKey}
      numColumns={2}
      onEndReached={() => goods.loadNext()}
      ListEmptyComponent={
        goods.isEmpty ? (
          <View style={[styles.empty, m('center-all', 'b-c-w')]}>
            <Text style={m('f-s-14', 'f-c-999')}>商家未发布商品</Text>
          </View>
        ) : null
      }
      ListFooterComponent={
        goods.isEmpty ? null : (
          <ListFooter
            loading={goods.goods.loading}
            nodata={goods.goods.nodata && goods.goods.list.length > 0}
            failed={goods.goods.failed}
            onRetry={() => goods.loadNext()}
          />
        )
      }
    />
  );
});

type EntryProps = { icon: ShoppingIconName; label: string; name: string; onPress: () => void };

function Entry({ icon, label, name, onPress }: EntryProps) {
  return (
    <Pressable
      role="button"
      aria-label={name}
      onPress={onPress}
      style={({ pressed }) => [m('flex-item', 'center-all', 'flexbox-vertical'), pressed && styles.pressed]}
    >
      <View style={[styles.entryIcon, m('center-all')]}>
        <ShoppingIcon name={icon} size={px(44)} color={colors.accent} />
      </View>
      <Text style={m('f-s-14', 'f-c-333', 'm-t-5')}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { width: '100%', height: px(300) },
  entryIcon: { width: px(84), height: px(84), borderRadius: px(42), backgroundColor: colors.accentTint },
  empty: { height: px(240) },
  gap: { height: px(20) },
  pressed: { opacity: 0.6 },
});
