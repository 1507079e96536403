import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { drawnWidths, picture as pictureOf } from '#/service/picture';
import { m } from '#/ui/classes';
import { px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import type { HomeGoods } from './HomeState';

/** A hot goods card of the home screen: its picture across the width, its title and its price. */
export const HomeGoodsCard = memo(function HomeGoodsCard({
  goods,
  onPress,
  pictureWaits = never,
}: {
  goods: HomeGoods;
  onPress: (goods: HomeGoods) => void;
  /** Whether the picture is not asked for yet; read while drawing, so that the picture observes it on its own. */
  pictureWaits?: () => boolean;
}) {
  return (
    <Pressable
      role="button"
      testID="goods-card"
      onPress={() => onPress(goods)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <GoodsPicture img={goods.img} waits={pictureWaits} />
      <Text numberOfLines={1} style={m('f-s-15', 'f-c-333', 'm-t-10', 'p-h-b-5')}>
        {goods.title}
      </Text>
      <Text style={[m('f-s-18', 'm-t-5', 'p-h-b-5'), styles.price]}>
        <Text style={m('f-s-12')}>￥</Text>
        {goods.price === undefined ? '' : String(goods.price)}
      </Text>
    </Pressable>
  );
});

const never = () => false;

/**
 * The card's picture; while it waits the place stays empty. Its own observer, so that the end of
 * the wait redraws the pictures and not the cards.
 */
const GoodsPicture = observer(function GoodsPicture({ img, waits }: { img: HomeGoods['img']; waits: () => boolean }) {
  const picture = waits() ? '' : pictureOf(img, drawnWidths.screen);
  return picture ? (
    <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" testID="goods-picture" />
  ) : (
    <View style={styles.picture} testID="goods-picture" />
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: px(20),
    marginBottom: px(20),
    padding: px(16),
    borderRadius: px(20),
    backgroundColor: colors.surface,
  },
  picture: { width: '100%', height: px(280), borderRadius: px(20), backgroundColor: colors.border },
  price: { color: colors.priceText },
  pressed: { opacity: 0.85 },
});
