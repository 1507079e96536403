import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../../context/ServicesContext';
import { useStore } from '../../../context/StoreContext';
import type { ScreenProps } from '../../../navigation/routes';
import type { Num } from '../../../service/catalogue';
import type { ShopInfo } from '../../../store/ShopStore';
import { m } from '../../../ui/classes';
import { px } from '../../../ui/scale';
import { SectionHeading } from '../SectionHeading';
import { ShoppingIcon, type ShoppingIconName } from '../ShoppingIcon';
import { colors } from '../../../ui/theme';

const headerPicture = require('../../../static/11111.jpeg');

/** The store's information, or an empty record until (or unless) it arrives. */
type Info = Partial<ShopInfo> & { shop_address?: string; shop_tel?: string; location_lat?: Num; location_lng?: Num };

/** `storeDetail`: one store's name, hours, redemption, map and phone entries, and its address. */
export function StoreDetailScreen({ route, navigation }: ScreenProps<'storeDetail'>) {
  const shopId = route.params?.shop_id;
  const { shop } = useStore();
  const { dialogs, openUrl } = useServices();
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
    openUrl(`tel:${tel}`).catch(() => {
      // The device cannot dial this number: nothing to tell the member.
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={m('p-b-20')}>
      <Image source={headerPicture} style={styles.header} resizeMode="cover" />
      <View style={m('b-c-w', 'p-v-b-15')}>
        <Text style={m('f-s-18', 'f-c-333', 'text-align-center')} testID="shop-name">
          {shopInfo.shop_name}
        </Text>
        <View style={m('center-all', 'm-t-8')}>
          <ShoppingIcon name="clock" size={px(26)} color={colors.textMuted} />
          <Text style={m('f-s-12', 'f-c-999', 'm-l-5')}>09:00-18:00</Text>
        </View>
        <View style={m('horizontal-center', 'm-t-15')}>
          <Entry icon="redeem" label="到店核销" onPress={openOrdering} />
          <Entry icon="map" label="地图" onPress={openMap} />
          <Entry icon="phone" label="电话" onPress={callShop} />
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
        <View style={[styles.empty, m('center-all')]}>
          <Text style={m('f-s-14', 'f-c-999')}>商家未发布商品</Text>
        </View>
      </View>
    </ScrollView>
  );
}

function Entry({ icon, label, onPress }: { icon: ShoppingIconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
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
  entryIcon: { width: px(84), height: px(84), borderRadius: px(42), backgroundColor: '#fff8e1' },
  empty: { height: px(240) },
  pressed: { opacity: 0.6 },
});
