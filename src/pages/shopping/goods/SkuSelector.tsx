import { useContext, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useStore } from '#/context/StoreContext';
import { BottomSheet } from '#/ui/BottomSheet';
import { Button } from '#/ui/Button';
import { ChoicePressable } from '#/ui/ChoicePressable';
import type { OverlayProps } from '#/ui/modal';
import { fpx, px } from '#/ui/scale';
import { Stepper } from '#/ui/Stepper';
import { colors, sizes } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import {
  hasSkus,
  initSku,
  parseList,
  sheetPrice,
  watchCurrentSku,
  type GoodsDetail,
  type SkuRecord,
} from './goodsRules';

export type SkuSelectorParams = {
  /** Buy-now mode: hand the choice back through `onSelect` instead of adding to the cart. */
  buynow: boolean;
  goods: GoodsDetail;
  onSelect: (sku: SkuRecord | null, num: number) => void;
};

/** The sku sheet: attribute chips, quantity, and add to cart or buy now. */
export function SkuSelector({ params, onClose }: OverlayProps<SkuSelectorParams>) {
  const { member } = useStore();
  const { goods, buynow } = params;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const [skus] = useState(() => parseList<SkuRecord>(goods.skus));
  const [table, setTable] = useState(() => initSku(skus));
  const [num, setNum] = useState(1);
  const currentSku = useMemo(() => watchCurrentSku(skus, table.attrObj), [skus, table]);

  const handleSelectValue = (name: string, value: string) => {
    setTable((prev) => ({ ...prev, attrObj: { ...prev.attrObj, [name]: { ...prev.attrObj[name], active: value } } }));
  };
  const inc = () => setNum((n) => n + 1);
  const dec = () => setNum((n) => Math.max(1, n - 1));

  const handleAddCart = (close: () => void) => {
    if (buynow) {
      params.onSelect(currentSku, num);
    } else {
      ignoreFailure(
        member.addToCart({ shop_id: goods.shop_id, goods_id: goods.id, kvs: currentSku ? currentSku.kvs : false, num }),
        "The cart store shows the service's message itself.",
      );
    }
    close();
  };

  const price = sheetPrice(goods, currentSku);

  return (
    <BottomSheet
      label="选择规格"
      onClose={onClose}
      style={[styles.sheet, { paddingBottom: bottomInset + px(20) }]}
      testID="sku-selector"
      backdropTestID="sku-backdrop"
    >
      {(close) => (
        <>
          <Text style={styles.title} numberOfLines={2}>
            {goods.title}
          </Text>
          {hasSkus(goods) && (
            <ScrollView style={styles.attributes} contentContainerStyle={styles.attributesContent}>
              <Text style={styles.subheading}>请选择规格</Text>
              {table.attrArr.map((name) => (
                <View key={name} style={styles.attr}>
                  <Text style={styles.attrName}>{name}</Text>
                  <View style={styles.chips} role="radiogroup" aria-label={name}>
                    {table.attrObj[name].valuesArr.map((value) => {
                      const active = table.attrObj[name].active === value;
                      return (
                        <ChoicePressable
                          key={value}
                          testID="sku-chip"
                          role="radio"
                          aria-checked={active}
                          onPress={() => handleSelectValue(name, value)}
                          style={[styles.chip, active && styles.chipActive]}
                        >
                          <Text style={[styles.chipText, active && styles.chipTextActive]}>{value}</Text>
                        </ChoicePressable>
                      );
                    })}
                  </View>
                </View>
              ))}
            </ScrollView>
          )}
          <View style={styles.bottomRow}>
            <View style={styles.prices}>
              <Text style={styles.price} testID="sku-price">
                {`￥ ${price.pay ?? ''}`}
              </Text>
              {price.before !== undefined && (
                <Text style={styles.before} testID="sku-price-before" aria-label={`原价￥${price.before}`}>
                  {`￥${price.before}`}
                </Text>
              )}
            </View>
            <Stepper
              value={num}
              name={String(goods.title ?? '')}
              onDecrease={dec}
              onIncrease={inc}
              style={styles.stepper}
              testID="sku-num"
            />
            <Button
              text={buynow ? '立即购买' : '加入购物车'}
              preset={buynow ? 'buy' : 'addToCart'}
              onPress={() => handleAddCart(close)}
              style={styles.action}
              textStyle={styles.actionText}
            />
          </View>
        </>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: px(20),
    borderTopRightRadius: px(20),
    paddingTop: px(30),
    maxHeight: '80%',
  },
  title: {
    fontSize: sizes.fontLarge,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    paddingHorizontal: sizes.gutter,
  },
  attributes: { flexGrow: 0, marginTop: px(20) },
  attributesContent: { paddingHorizontal: sizes.gutter },
  subheading: { fontSize: sizes.fontSmall, color: colors.textMuted, marginBottom: px(10) },
  attr: { marginTop: px(16) },
  attrName: { fontSize: sizes.fontBody, color: colors.text, marginBottom: px(12) },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: colors.chip,
    borderRadius: px(8),
    paddingHorizontal: px(28),
    paddingVertical: px(12),
    marginRight: px(20),
    marginBottom: px(16),
  },
  chipActive: { backgroundColor: colors.secondaryAction },
  chipText: { fontSize: sizes.fontSmall, color: colors.textSecondary },
  chipTextActive: { color: colors.textInverse },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(30),
    paddingHorizontal: sizes.gutter,
    borderTopWidth: px(1),
    borderTopColor: colors.border,
    paddingTop: px(24),
  },
  prices: { flex: 1, flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  price: { fontSize: fpx(34), color: colors.price, fontWeight: 'bold' },
  before: { marginLeft: px(12), fontSize: sizes.fontCaption, color: colors.hint, textDecorationLine: 'line-through' },
  stepper: { marginRight: px(24) },
  action: {
    borderRadius: px(40),
    paddingHorizontal: px(36),
    height: px(72),
    justifyContent: 'center',
  },
  actionText: { fontSize: sizes.fontBody, fontWeight: 'bold' },
});
