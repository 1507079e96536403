import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Svg } from '../../../platform/vector';

import type { ScreenProps } from '../../../navigation/routes';
import { useServices } from '../../../context/ServicesContext';
import { useStore } from '../../../context/StoreContext';
import type { Id } from '../../../service/catalogue';
import { qiniu } from '../../../service/qiniu';
import { TabIcon } from '../../../ui/TabIcon';
import { fpx, px } from '../../../ui/scale';
import { FittedImage } from '../../../ui/FittedImage';
import {
  BUY_NOW_LIMIT,
  buyNowParams,
  DEFAULT_GOODS_ID,
  parseRichtext,
  purchaseBlocked,
  shownPrice,
  splitKeys,
  type GoodsDetail,
  type RichBlock,
  type SkuRecord,
} from './goodsRules';
import { goodsShareRecord, shareGoods } from './shareGoods';
import { SkuSelector } from './SkuSelector';

const SLIDE = px(750);
const DETAIL_IMAGE_WIDTH = px(750);

/** One goods item: pictures, title, price, rich detail, and a bar to the cart and to buying. */
export const GoodsDetailScreen = observer(function GoodsDetailScreen({ route, navigation }: ScreenProps<'goodsInfo'>) {
  const params = route.params;
  const { member, shop } = useStore();
  const { service, dialogs, modal, wechat } = useServices();

  const goods_id: Id = params?.id && Number(params.id) !== 0 ? params.id : DEFAULT_GOODS_ID;
  const shop_id: Id = params?.shop_id ?? 0;

  // Null until the goods record has arrived; a failed load leaves the screen empty.
  const [goods, setGoods] = useState<GoodsDetail | null>(null);
  const [images, setImages] = useState<string[]>([]);
  const [richtext, setRichtext] = useState<RichBlock[]>([]);

  useEffect(() => {
    let live = true;
    // get
    service('goods', 'getById', goods_id, shop_id).then(
      (record) => {
        if (!live) return;
        const loaded = record as GoodsDetail;
        setGoods(loaded);
        setImages(splitKeys(loaded.images));
        setRichtext(parseRichtext(loaded.richtext));
        const infoShop = Number(shop_id) !== 0 ? shop_id : loaded.shop_id;
        if (infoShop !== undefined && infoShop !== null && Number(infoShop) !== 0) {
          shop.getShopInfo({ shop_id: infoShop }).catch(() => {
            // Only the cart screens read the cache; they do without this store's figures.
          });
        }
      },
      () => {
        // The screen stays empty.
      },
    );
    return () => {
      live = false;
    };
  }, [service, shop, goods_id, shop_id]);

  const goToCart = () => navigation.navigate('Cart');

  const share = () => {
    if (!goods) return;
    shareGoods(wechat, goodsShareRecord(goods, shop_id), dialogs.$toast).catch(() => {
      // The install check never fails; a share that goes wrong shows nothing.
    });
  };

  const onSelect = (loaded: GoodsDetail) => (sku: SkuRecord | null, num: number) => {
    const tradeParams = buyNowParams(shop_id, loaded, sku, num);
    if (tradeParams.num > BUY_NOW_LIMIT) {
      dialogs.$alert(`最多可再购买${BUY_NOW_LIMIT}件`).catch(() => {});
      return;
    }
    navigation.navigate('SubmitTrade', tradeParams);
  };

  const buynow = (buynowMode: boolean) => {
    // Before the goods has arrived there is nothing to choose from.
    if (!goods) return;
    const loaded = goods;
    member.afterLogin(true).then(
      () => {
        if (purchaseBlocked(loaded, new Date())) {
          dialogs.$toast('商品不可购买');
          return;
        }
        modal({
          Component: SkuSelector,
          shadow: true,
          transition: 'material-in-out',
          params: { buynow: buynowMode, goods: loaded, onSelect: onSelect(loaded) },
        });
      },
      () => {
        // Sign-in failed or was already under way: the purchase goes no further.
      },
    );
  };
  const addToCart = () => buynow(false);

  return (
    <View style={styles.page}>
      <ScrollView style={styles.body}>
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
        <Pressable role="button" accessibilityLabel="购物车" onPress={goToCart} style={styles.iconButton}>
          <TabIcon name="cart" focused={false} size={px(48)} />
          <CartCount />
        </Pressable>
        <Pressable role="button" accessibilityLabel="分享" onPress={share} style={styles.iconButton}>
          <ShareIcon size={px(44)} />
        </Pressable>
        <Pressable role="button" onPress={addToCart} style={[styles.textButton, styles.addButton]}>
          <Text style={styles.textButtonLabel}>加入购物车</Text>
        </Pressable>
        <Pressable role="button" onPress={() => buynow(true)} style={[styles.textButton, styles.buyButton]}>
          <Text style={styles.textButtonLabel}>立即购买</Text>
        </Pressable>
      </View>
    </View>
  );
});

/** Units in the cart over the cart button; its own observer, so a cart reload redraws only the badge. */
const CartCount = observer(function CartCount() {
  const count = useStore().member.cartInfoTotalNum;
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID="goods-cart-badge">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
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
        showsHorizontalScrollIndicator={false}
        keyExtractor={(key, i) => `${i}:${key}`}
        scrollEventThrottle={64}
        onScroll={(e) => setIndex(Math.round(e.nativeEvent.contentOffset.x / SLIDE))}
        getItemLayout={(_, i) => ({ length: SLIDE, offset: SLIDE * i, index: i })}
        renderItem={({ item }) => (
          <Image source={{ uri: qiniu(item) }} resizeMode="cover" style={styles.slide} testID="goods-slide" />
        )}
      />
      {images.length > 1 && (
        <View style={styles.pager}>
          <Text style={styles.pagerText}>{`${Math.min(index, images.length - 1) + 1}/${images.length}`}</Text>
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
              <FittedImage uri={qiniu(key, 2000)} width={DETAIL_IMAGE_WIDTH} radius={px(20)} />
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
      <Circle cx={18} cy={5} r={2.6} stroke="#666" strokeWidth={1.7} fill="none" />
      <Circle cx={6} cy={12} r={2.6} stroke="#666" strokeWidth={1.7} fill="none" />
      <Circle cx={18} cy={19} r={2.6} stroke="#666" strokeWidth={1.7} fill="none" />
      <Path d="M8.3 10.7 15.7 6.3M8.3 13.3l7.4 4.4" stroke="#666" strokeWidth={1.7} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  slide: { width: SLIDE, height: SLIDE, backgroundColor: '#eee' },
  pager: {
    position: 'absolute',
    right: px(24),
    bottom: px(24),
    backgroundColor: 'rgba(0,0,0,0.35)',
    borderRadius: px(20),
    paddingHorizontal: px(16),
    paddingVertical: px(4),
  },
  pagerText: { color: '#fff', fontSize: fpx(22) },
  info: { backgroundColor: '#fff', padding: px(30) },
  title: { fontSize: fpx(36), fontWeight: 'bold', color: '#333' },
  desc: { marginTop: px(12), fontSize: fpx(26), color: '#999' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: px(20) },
  price: { fontSize: fpx(40), color: '#ff4949', fontWeight: 'bold' },
  sold: { fontSize: fpx(24), color: '#999' },
  rich: { backgroundColor: '#fff', marginTop: px(20), paddingVertical: px(30), alignItems: 'center' },
  richHeading: { fontSize: fpx(30), fontWeight: 'bold', color: '#333', marginBottom: px(20) },
  richText: {
    fontSize: fpx(28),
    color: '#666',
    textAlign: 'center',
    lineHeight: fpx(44),
    paddingHorizontal: px(30),
    marginVertical: px(16),
  },
  richImage: { marginVertical: px(10) },
  footer: {
    height: px(100),
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#fff',
    borderTopWidth: px(1),
    borderTopColor: '#eee',
  },
  iconButton: { width: px(110), alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: px(10),
    right: px(14),
    minWidth: px(32),
    height: px(32),
    borderRadius: px(16),
    paddingHorizontal: px(8),
    backgroundColor: '#ff4949',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: fpx(20), fontWeight: 'bold' },
  textButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addButton: { backgroundColor: '#ff9800' },
  buyButton: { backgroundColor: '#ff4949' },
  textButtonLabel: { color: '#fff', fontSize: fpx(30), fontWeight: 'bold' },
});
