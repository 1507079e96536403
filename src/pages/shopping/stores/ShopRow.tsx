import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoreRecord } from '#/service/catalogue';
import { drawnWidths, picture as pictureOf } from '#/service/picture';
import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { distanceText } from './shopText';

export type ShopRowProps = { shop: StoreRecord; onSelect: (shop: StoreRecord) => void };

/** One store: its picture, name, address and distance; tapping it selects the store. */
export const ShopRow = memo(function ShopRow({ shop, onSelect }: ShopRowProps) {
  const picture = pictureOf(shop.shop_pic_small, drawnWidths.storeThumb);
  const handleClick = () => onSelect(shop);
  return (
    <Pressable
      role="button"
      testID="shop-row"
      onPress={handleClick}
      style={({ pressed }) => [
        m('vertical-middle', 'p-h-b-12', 'p-v-b-10', 'bd-b', 'b-c-w'),
        pressed && styles.pressed,
      ]}
    >
      {picture ? <Image source={{ uri: picture }} style={styles.picture} /> : <View style={styles.picture} />}
      <View style={m('flex-item', 'm-l-10')}>
        <Text numberOfLines={1} style={m('f-s-15', 'f-c-333')}>
          {shop.shop_name}
        </Text>
        <View style={m('vertical-middle', 'm-t-8')}>
          <Text numberOfLines={1} style={m('flex-item', 'f-s-12', 'f-c-999')}>
            {shop.shop_address}
          </Text>
          <Text style={m('f-s-12', 'f-c-666', 'm-l-8')}>{distanceText(shop.distance)}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  picture: { width: px(150), height: px(100), borderRadius: px(10), backgroundColor: colors.border },
  pressed: { backgroundColor: colors.pressed },
});
