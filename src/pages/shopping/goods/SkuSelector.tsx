import { useContext, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useStore } from '../../../context/StoreContext';
import { BottomSheet } from '../../../ui/BottomSheet';
import type { OverlayProps } from '../../../ui/modal';
import { fpx, px } from '../../../ui/scale';
import { hasSkus, initSku, parseList, watchCurrentSku, type GoodsDetail, type SkuRecord } from './goodsRules';
import { Stepper } from '../../../ui/Stepper';
import { colors, sizes } from '../../../ui/theme';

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
      member
        .addToCart({ shop_id: goods.shop_id, goods_id: goods.id, kvs: currentSku ? currentSku.kvs : false, num })
        .catch(() => {
          // The cart store shows the service's message itself.
        });
    }
    close();
  };

  const price = currentSku ? currentSku.price : goods.price;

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
            <ScrollView style={styles.specs} contentContainerStyle={styles.specsContent}>
              <Text style={styles.subheading}>请选择规格</Text>
              {table.attrArr.map((name) => (
                <View key={name} style={styles.attr}>
                  <Text style={styles.attrName}>{name}</Text>
                  <View style={styles.chips}>
                    {table.attrObj[name].valuesArr.map((value) => {
                      const active = table.attrObj[name].active === value;
                      return (
                        <Pressable
                          key={value}
                          testID="sku-chip"
                          role="button"
                          aria-selected={active}
                          onPress={() => handleSelectValue(name, value)}
                          style={[styles.chip, active && styles.chipActive]}
                        >
                          <Text style={[styles.chipText, active && styles.chipTextActive]}>{value}</Text>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              ))}
            </ScrollView>
          )}
          <View style={styles.bottomRow}>
            <Text style={styles.price} testID="sku-price">
              {`￥ ${price ?? ''}`}
            </Text>
            <Stepper value={num} onDecrease={dec} onIncrease={inc} style={styles.stepper} testID="sku-num" />
            <Pressable
              role="button"
              onPress={() => handleAddCart(close)}
              style={[styles.action, buynow && styles.actionBuy]}
            >
              <Text style={styles.actionText}>{buynow ? '立即购买' : '加入购物车'}</Text>
            </Pressable>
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
  specs: { flexGrow: 0, marginTop: px(20) },
  specsContent: { paddingHorizontal: sizes.gutter },
  subheading: { fontSize: sizes.fontSmall, color: colors.textMuted, marginBottom: px(10) },
  attr: { marginTop: px(16) },
  attrName: { fontSize: sizes.fontBody, color: colors.text, marginBottom: px(12) },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: '#f0f0f0',
    borderRadius: px(8),
    paddingHorizontal: px(28),
    paddingVertical: px(12),
    marginRight: px(20),
    marginBottom: px(16),
  },
  chipActive: { backgroundColor: colors.secondaryAction },
  chipText: { fontSize: sizes.fontSmall, color: colors.textSecondary },
  chipTextActive: { color: colors.white },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(30),
    paddingHorizontal: sizes.gutter,
    borderTopWidth: px(1),
    borderTopColor: colors.border,
    paddingTop: px(24),
  },
  price: { flex: 1, fontSize: fpx(34), color: colors.price, fontWeight: 'bold' },
  stepper: { marginRight: px(24) },
  action: {
    backgroundColor: colors.secondaryAction,
    borderRadius: px(40),
    paddingHorizontal: px(36),
    height: px(72),
    justifyContent: 'center',
  },
  actionBuy: { backgroundColor: colors.price },
  actionText: { color: colors.white, fontSize: sizes.fontBody, fontWeight: 'bold' },
});
