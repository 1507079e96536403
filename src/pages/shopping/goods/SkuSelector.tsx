import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useStore } from '../../../context/StoreContext';
import type { OverlayProps } from '../../../ui/modal';
import { fpx, px } from '../../../ui/scale';
import { hasSkus, initSku, parseList, watchCurrentSku, type GoodsDetail, type SkuRecord } from './goodsRules';

export type SkuSelectorParams = {
  /** Buy-now mode: hand the choice back through `onSelect` instead of adding to the cart. */
  buynow: boolean;
  goods: GoodsDetail;
  onSelect: (sku: SkuRecord | null, num: number) => void;
};

const ORANGE = '#ff9800';
const SLIDE_MS = 220;

/** The sku sheet: attribute chips, quantity, and add to cart or buy now. */
export function SkuSelector({ params, onClose }: OverlayProps<SkuSelectorParams>) {
  const { member } = useStore();
  const { goods, buynow } = params;
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const [modalVisible, setModalVisible] = useState(true);
  const [skus] = useState(() => parseList<SkuRecord>(goods.skus));
  const [table, setTable] = useState(() => initSku(skus));
  const [num, setNum] = useState(1);
  const currentSku = useMemo(() => watchCurrentSku(skus, table.attrObj), [skus, table]);

  const [sheetHeight, setSheetHeight] = useState(0);
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (sheetHeight === 0) return;
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [sheetHeight, slide]);

  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    setModalVisible(false);
    onClose(false);
  }, [onClose]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);

  const handleSelectValue = (name: string, value: string) => {
    setTable((prev) => ({ ...prev, attrObj: { ...prev.attrObj, [name]: { ...prev.attrObj[name], active: value } } }));
  };
  const inc = () => setNum((n) => n + 1);
  const dec = () => setNum((n) => Math.max(1, n - 1));

  const handleAddCart = () => {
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

  if (!modalVisible) return null;
  const price = currentSku ? currentSku.price : goods.price;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, sheetHeight || 1000] });

  return (
    <View style={styles.layer} testID="sku-selector">
      <Pressable style={styles.backdrop} onPress={close} accessibilityLabel="关闭" testID="sku-backdrop" />
      <Animated.View
        style={[styles.sheet, { paddingBottom: bottomInset + px(20), transform: [{ translateY }] }]}
        onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
      >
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
          <View style={styles.stepper}>
            <Pressable role="button" accessibilityLabel="减少" onPress={dec} style={styles.step}>
              <Text style={styles.stepText}>-</Text>
            </Pressable>
            <Text style={styles.num} testID="sku-num">
              {String(num)}
            </Text>
            <Pressable role="button" accessibilityLabel="增加" onPress={inc} style={styles.step}>
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
          <Pressable role="button" onPress={handleAddCart} style={[styles.action, buynow && styles.actionBuy]}>
            <Text style={styles.actionText}>{buynow ? '立即购买' : '加入购物车'}</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: px(20),
    borderTopRightRadius: px(20),
    paddingTop: px(30),
    maxHeight: '80%',
  },
  title: {
    fontSize: fpx(30),
    fontWeight: 'bold',
    color: '#333',
    textAlign: 'center',
    paddingHorizontal: px(30),
  },
  specs: { flexGrow: 0, marginTop: px(20) },
  specsContent: { paddingHorizontal: px(30) },
  subheading: { fontSize: fpx(26), color: '#999', marginBottom: px(10) },
  attr: { marginTop: px(16) },
  attrName: { fontSize: fpx(28), color: '#333', marginBottom: px(12) },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    backgroundColor: '#f0f0f0',
    borderRadius: px(8),
    paddingHorizontal: px(28),
    paddingVertical: px(12),
    marginRight: px(20),
    marginBottom: px(16),
  },
  chipActive: { backgroundColor: ORANGE },
  chipText: { fontSize: fpx(26), color: '#666' },
  chipTextActive: { color: '#fff' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(30),
    paddingHorizontal: px(30),
    borderTopWidth: px(1),
    borderTopColor: '#eee',
    paddingTop: px(24),
  },
  price: { flex: 1, fontSize: fpx(34), color: '#ff4949', fontWeight: 'bold' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: px(1),
    borderColor: '#ddd',
    borderRadius: px(6),
    marginRight: px(24),
  },
  step: { width: px(60), height: px(56), alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: fpx(32), color: '#333' },
  num: {
    minWidth: px(70),
    textAlign: 'center',
    fontSize: fpx(28),
    color: '#333',
    borderLeftWidth: px(1),
    borderRightWidth: px(1),
    borderColor: '#ddd',
    lineHeight: px(56),
  },
  action: {
    backgroundColor: ORANGE,
    borderRadius: px(40),
    paddingHorizontal: px(36),
    height: px(72),
    justifyContent: 'center',
  },
  actionBuy: { backgroundColor: '#ff4949' },
  actionText: { color: '#fff', fontSize: fpx(28), fontWeight: 'bold' },
});
