import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { Circle, Path, Svg } from '#/platform/vector';
import { picture } from '#/service/picture';
import { Button } from '#/ui/Button';
import { CartBadge } from '#/ui/CartBadge';
import { FittedImage } from '#/ui/FittedImage';
import { LoadFailed } from '#/ui/LoadFailed';
import { fpx, px } from '#/ui/scale';
import { TabIcon } from '#/ui/TabIcon';
import { colors, sizes } from '#/ui/theme';

import { GoodsDetailState, goodsOfRoute } from './GoodsDetailState';
import { shownPrice, type RichBlock } from './goodsRules';

const SLIDE = px(750);
const DETAIL_IMAGE_WIDTH = px(750);

/** One goods item: pictures, title, price, rich detail, and a bar to the cart and to buying. */
export const GoodsDetailScreen = observer(function GoodsDetailScreen({ route, navigation }: ScreenProps<'goodsInfo'>) {
  const { member, shop } = useStore();
  const { service, dialogs, modal, wechat } = useServices();
  const [state] = useState(
    () =>
      new GoodsDetailState({
        service,
        shop,
        member,
        dialogs,
        modal,
        wechat,
        navigate: (name, params) => navigation.navigate(name, params),
      }),
  );
  const { goodsId, shopId } = goodsOfRoute(route.params);
  useEffect(() => {
    state.load(goodsId, shopId);
    return () => state.close();
  }, [state, goodsId, shopId]);

  const { goods, images, richtext } = state;
  const goToCart = () => navigation.navigate('Cart');

  return (
    <View style={styles.page}>
      {/* Focusable, so that the page can be scrolled from the keyboard; named, so that the stop says what it is. */}
      <ScrollView style={styles.body} focusable role="region" aria-label="商品详情">
        {state.failed && <LoadFailed onRetry={() => state.retry()} testID="goods-failed" />}
        {goods && (
          <>
            <Carousel images={images} />
            <View style={styles.info}>
              <Text style={styles.title}>{goods.title}</Text>
              {goods.desc ? <Text style={styles.desc}>{goods.desc}</Text> : null}
              <View style={styles.priceRow}>
                <Text style={styles.price}>{`￥${shownPrice(goods) ?? ''}`}</Text>
                {Number(goods.is_limit_fetch_time) !== 1 && (
                  <Text style={styles.sold}>{`已售: ${goods.sold_num ?? ''}`}</Text>
                )}
              </View>
            </View>
            {richtext.length > 0 && <RichDetail blocks={richtext} />}
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        <CartButton onPress={goToCart} />
        <Pressable role="button" accessibilityLabel="分享" onPress={() => state.share()} style={styles.iconButton}>
          <ShareIcon size={px(44)} />
        </Pressable>
        <Button
          text="加入购物车"
          preset="addToCart"
          onPress={() => state.buy(false)}
          style={styles.textButton}
          textStyle={styles.textButtonLabel}
        />
        <Button
          text="立即购买"
          preset="buy"
          onPress={() => state.buy(true)}
          style={styles.textButton}
          textStyle={styles.textButtonLabel}
        />
      </View>
    </View>
  );
});

/** Opens the cart; its name holds the units in the cart, which its badge shows. */
const CartButton = observer(function CartButton({ onPress }: { onPress: () => void }) {
  const count = useStore().member.cartInfoTotalNum;
  return (
    <Pressable
      role="button"
      accessibilityLabel={count > 0 ? `购物车，${count}件商品` : '购物车'}
      onPress={onPress}
      style={styles.iconButton}
    >
      <TabIcon name="cart" focused={false} size={px(48)} />
      <CartBadge placement="button" count={() => count} testID="goods-cart-badge" />
    </Pressable>
  );
});

function Carousel({ images }: { images: string[] }) {
  const [index, setIndex] = useState(0);
  if (images.length === 0) return <View style={styles.slide} />;
  return (
    <View>
      <FlatList
        data={images}
        horizontal
        pagingEnabled
        focusable
        role="region"
        aria-label="商品图片"
        showsHorizontalScrollIndicator={false}
        keyExtractor={(key, i) => `${i}:${key}`}
        scrollEventThrottle={64}
        onScroll={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / SLIDE))}
        getItemLayout={(_, i) => ({ length: SLIDE, offset: SLIDE * i, index: i })}
        renderItem={({ item }) => (
          <Image source={{ uri: picture(item, SLIDE) }} resizeMode="cover" style={styles.slide} testID="goods-slide" />
        )}
      />
      {images.length > 1 && (
        <View style={styles.pager}>
          <Text
            style={styles.pagerText}
            aria-label={`第${Math.min(index, images.length - 1) + 1}张，共${images.length}张`}
          >{`${Math.min(index, images.length - 1) + 1}/${images.length}`}</Text>
        </View>
      )}
    </View>
  );
}

function RichDetail({ blocks }: { blocks: RichBlock[] }) {
  return (
    <View style={styles.rich}>
      <Text style={styles.richHeading}>商品详情</Text>
      {blocks.map((block, i) => {
        if (block?.type === 'text') {
          return (
            <Text key={i} style={styles.richText}>
              {String(block.value ?? '')}
            </Text>
          );
        }
        if (block?.type === 'image') {
          return (block.images ?? []).map((key, n) => (
            <View key={`${i}-${n}`} style={styles.richImage}>
              <FittedImage uri={picture(key, DETAIL_IMAGE_WIDTH)} width={DETAIL_IMAGE_WIDTH} radius={px(20)} />
            </View>
          ));
        }
        return null;
      })}
    </View>
  );
}

function ShareIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={18} cy={5} r={2.6} stroke={colors.textSecondary} strokeWidth={1.7} fill="none" />
      <Circle cx={6} cy={12} r={2.6} stroke={colors.textSecondary} strokeWidth={1.7} fill="none" />
      <Circle cx={18} cy={19} r={2.6} stroke={colors.textSecondary} strokeWidth={1.7} fill="none" />
      <Path d="M8.3 10.7 15.7 6.3M8.3 13.3l7.4 4.4" stroke={colors.textSecondary} strokeWidth={1.7} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  slide: { width: SLIDE, height: SLIDE, backgroundColor: colors.border },
  pager: {
    position: 'absolute',
    right: px(24),
    bottom: px(24),
    backgroundColor: colors.scrim,
    borderRadius: px(20),
    paddingHorizontal: px(16),
    paddingVertical: px(4),
  },
  pagerText: { color: colors.textInverse, fontSize: fpx(22) },
  info: { backgroundColor: colors.surface, padding: sizes.gutter },
  title: { fontSize: fpx(36), fontWeight: 'bold', color: colors.text },
  desc: { marginTop: px(12), fontSize: sizes.fontSmall, color: colors.textMuted },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: px(20) },
  price: { fontSize: fpx(40), color: colors.price, fontWeight: 'bold' },
  sold: { fontSize: sizes.fontCaption, color: colors.textMuted },
  rich: { backgroundColor: colors.surface, marginTop: px(20), paddingVertical: px(30), alignItems: 'center' },
  richHeading: { fontSize: sizes.fontLarge, fontWeight: 'bold', color: colors.text, marginBottom: px(20) },
  richText: {
    fontSize: sizes.fontBody,
    color: colors.textSecondary,
    textAlign: 'center',
    lineHeight: fpx(44),
    paddingHorizontal: sizes.gutter,
    marginVertical: px(16),
  },
  richImage: { marginVertical: px(10) },
  // At least 100 design units high; large text grows it rather than being cut.
  footer: {
    minHeight: px(100),
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderTopWidth: px(1),
    borderTopColor: colors.border,
  },
  iconButton: { width: px(110), alignItems: 'center', justifyContent: 'center' },
  textButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { fontSize: sizes.fontLarge, fontWeight: 'bold' },
});
