import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { SubmitTradeParams } from '#/navigation/routes';
import type { RebuiltCartLine } from '#/store/cartRebuild';
import { ChoicePressable } from '#/ui/ChoicePressable';
import { fpx, px } from '#/ui/scale';
import { Stepper } from '#/ui/Stepper';
import { colors, sizes } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { cartSelected, checkoutButton, checkoutRefusal, lineDiscountText, shopTitle } from './cartRules';

/**
 * One store's part of the cart, drawn as a section of the cart list: a head with the store's circle
 * and name, its lines with selection and steppers, and a foot with the subtotal and checkout. Each
 * part reads only this store's entries of the cart maps, and each line row only its own selection,
 * so a change in another store, or another line's tick, does not redraw it.
 */
export const CartShopHeader = observer(function CartShopHeader({ shopId }: { shopId: string }) {
  const { member, shop } = useStore();
  const allSelected = member.cartIsAllSelect[shopId] === true;
  const info = shop.shopInfos[shopId];

  const toggleAllSelect = () => member.toggleAllSelect({ shop_id: shopId, alsoSelectAll: false });

  return (
    <View style={styles.head} testID={`cart-shop-${shopId}`}>
      <ChoicePressable
        role="checkbox"
        aria-checked={allSelected}
        accessibilityLabel="全选本店"
        onPress={toggleAllSelect}
        style={styles.header}
      >
        <CheckCircle checked={allSelected} />
        <Text style={styles.shopName} numberOfLines={1}>
          {shopTitle(shopId, info)}
        </Text>
      </ChoicePressable>
    </View>
  );
});

export type CartShopFooterProps = {
  shopId: string;
  navigate: (name: 'SubmitTrade', params: SubmitTradeParams) => void;
};

export const CartShopFooter = observer(function CartShopFooter({ shopId, navigate }: CartShopFooterProps) {
  const { member, shop } = useStore();
  const { dialogs } = useServices();

  const fee = member.cartInfoShopTotalFee_s[shopId];
  const gap = member.cartHaiChaQian_s[shopId];
  const info = shop.shopInfos[shopId];
  const button = checkoutButton(fee, gap);

  const submitTrade = () => {
    const refusal = checkoutRefusal(fee, info, gap);
    if (refusal) {
      dialogs.$toast(refusal);
      return;
    }
    navigate('SubmitTrade', {
      shop_id: shopId,
      cart_selected: cartSelected(member.cartInfoCartIds_s, shopId),
    });
  };

  return (
    <View style={styles.footer} testID={`cart-foot-${shopId}`}>
      <Text style={styles.subtotal}>{`商品小计：￥${fee || 0}`}</Text>
      <Pressable
        role="button"
        onPress={submitTrade}
        style={[styles.checkout, { backgroundColor: button.color }]}
        testID={`checkout-${shopId}`}
      >
        <Text style={styles.checkoutText}>{button.text}</Text>
      </Pressable>
    </View>
  );
});

export const CartLineRow = observer(function CartLineRow({ line }: { line: RebuiltCartLine }) {
  const { member } = useStore();
  const selected = String(line.cart_id) in member.cartInfoCartIds_s;

  const discount = lineDiscountText(line);

  const toggleCart = () => member.toggleCart({ cart_id: line.cart_id, shop_id: line.shop_id });
  const updateCount = (action: 'add' | 'remove') => {
    ignoreFailure(
      member.updateCartCount({ action, cart: line }),
      "The cart store shows the service's message; the line keeps its quantity.",
    );
  };

  return (
    <View style={styles.line} testID={`cart-line-${line.cart_id}`}>
      <ChoicePressable
        role="checkbox"
        aria-checked={selected}
        accessibilityLabel={`选择${line.goods_title ?? ''}`}
        onPress={toggleCart}
        hitSlop={px(20)}
        style={styles.lineCheck}
      >
        <CheckCircle checked={selected} />
      </ChoicePressable>
      <Image source={{ uri: line.goods_image }} style={styles.picture} resizeMode="cover" />
      <View style={styles.lineBody}>
        <Text style={styles.lineTitle} numberOfLines={1}>
          {line.goods_title}
        </Text>
        <Text style={styles.lineSku} numberOfLines={1}>
          {line.goods_sku_id ? (line.goods_sku_properties ?? '') : ''}
        </Text>
        <View style={styles.lineBottom}>
          <View style={styles.priceRow}>
            <Text style={styles.linePrice}>{`￥${line.goods_price}`}</Text>
            {discount !== '' && (
              <Text style={styles.lineDiscount} testID={`cart-line-discount-${line.cart_id}`}>
                {discount}
              </Text>
            )}
          </View>
          <Stepper
            value={line.num}
            name={line.goods_title ?? ''}
            size="compact"
            onDecrease={() => updateCount('remove')}
            onIncrease={() => updateCount('add')}
          />
        </View>
      </View>
    </View>
  );
});

/** Filled with the accent colour and a tick while checked; a light ring otherwise. */
function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <View style={[styles.circle, checked && styles.circleChecked]}>{checked && <View style={styles.tick} />}</View>
  );
}

const CIRCLE = px(40);

const styles = StyleSheet.create({
  head: { backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(24),
    height: px(88),
    borderBottomWidth: px(1),
    borderBottomColor: colors.border,
  },
  shopName: { flex: 1, marginLeft: px(20), fontSize: sizes.fontBody, color: colors.text, fontWeight: 'bold' },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: px(2),
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleChecked: { backgroundColor: colors.accent, borderColor: colors.accent },
  // A tick drawn as the bottom and right edges of a narrow box turned by 45 degrees.
  tick: {
    width: CIRCLE * 0.28,
    height: CIRCLE * 0.5,
    borderRightWidth: px(4),
    borderBottomWidth: px(4),
    borderColor: colors.textInverse,
    marginTop: -CIRCLE * 0.1,
    transform: [{ rotate: '45deg' }],
  },
  line: {
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(24),
    paddingVertical: px(20),
    borderBottomWidth: px(1),
    borderBottomColor: colors.dividerFaint,
  },
  // At least 24 by 24 as a box: in a browser hitSlop does not widen the target.
  lineCheck: { marginRight: px(20), minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  picture: { width: px(130), height: px(130), borderRadius: px(8), backgroundColor: colors.pageAlt },
  // At least the picture's height; large text grows it rather than being cut.
  lineBody: { flex: 1, marginLeft: px(20), minHeight: px(130), justifyContent: 'space-between' },
  lineTitle: { fontSize: sizes.fontBody, color: colors.text },
  lineSku: { fontSize: fpx(22), color: colors.textMuted },
  lineBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline' },
  linePrice: { fontSize: sizes.fontBody, color: colors.accent, fontWeight: 'bold' },
  lineDiscount: { marginLeft: px(12), fontSize: fpx(22), color: colors.discount },
  footer: {
    backgroundColor: colors.surface,
    marginBottom: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: px(24),
    height: px(96),
  },
  subtotal: { fontSize: sizes.fontBody, color: colors.text },
  checkout: {
    height: '100%',
    minWidth: px(200),
    paddingHorizontal: sizes.gutter,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkoutText: { color: colors.textInverse, fontSize: sizes.fontBody, fontWeight: 'bold' },
});
