import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '#/navigation/useAppNavigation';
import type { GoodsRecord } from '#/service/catalogue';
import { picture } from '#/service/picture';
import { px } from '#/ui/scale';
import { colors, sizes } from '#/ui/theme';

export const TILE_WIDTH = px(345);

/** A goods card of the search grid: its first picture, title and price; opens the goods. */
export const GoodsTile = memo(function GoodsTile({ goods }: { goods: GoodsRecord }) {
  const navigation = useAppNavigation();
  const open = () => navigation.navigate('goodsInfo', { id: goods.id, shop_id: goods.shop_id });
  return (
    <Pressable role="link" onPress={open} style={styles.card} testID="goods-tile">
      <Image source={{ uri: picture(goods.images, TILE_WIDTH) }} resizeMode="cover" style={styles.picture} />
      <Text style={styles.title} numberOfLines={1}>
        {goods.title}
      </Text>
      <Text style={styles.price}>{`￥${goods.price ?? ''}`}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: TILE_WIDTH,
    marginLeft: px(20),
    marginBottom: px(20),
    backgroundColor: colors.surface,
    borderRadius: px(10),
    overflow: 'hidden',
  },
  picture: { width: TILE_WIDTH, height: TILE_WIDTH, backgroundColor: colors.border },
  title: { marginTop: px(16), marginHorizontal: px(16), fontSize: sizes.fontBody, color: colors.text },
  price: {
    marginTop: px(8),
    marginHorizontal: px(16),
    marginBottom: px(20),
    fontSize: sizes.fontLarge,
    color: colors.price,
  },
});
