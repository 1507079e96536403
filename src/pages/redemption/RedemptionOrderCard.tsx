import { Image, StyleSheet, Text, View } from 'react-native';

import type { Trade, TradeLine } from '#/service/catalogue';
import { qiniu } from '#/service/qiniu';
import { Button } from '#/ui/Button';
import { px } from '#/ui/scale';
import { colors, sizes } from '#/ui/theme';

import { orderTime } from './orderTime';
import { remainingCount } from './StoreRedemptionState';

type Props = {
  order: Trade;
  /** 0: waiting for pickup, with "确认取货"; 1: with service counts, a "使用" on each line. */
  navTab: 0 | 1;
  onPickup: (order: Trade) => void;
  onUse: (line: TradeLine) => void;
};

function Line({ line, navTab, onUse }: { line: TradeLine; navTab: 0 | 1; onUse: (line: TradeLine) => void }) {
  return (
    <View style={styles.line} testID="order-line">
      <Image source={{ uri: qiniu(line.pic, 200) }} style={styles.picture} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {line.title}
        </Text>
        <Text style={styles.sku} numberOfLines={1}>
          {`规格: ${line.sku_properties_name ?? ''}`}
        </Text>
      </View>
      <View style={styles.counts}>
        <Text style={styles.num}>{`x ${line.num ?? ''}件`}</Text>
        {navTab === 1 && (
          <Text style={styles.remain}>
            剩余 <Text style={styles.remainCount}>{remainingCount(line)}</Text> 次
          </Text>
        )}
      </View>
      {navTab === 1 && <Button text="使用" onPress={() => onUse(line)} style={styles.use} textStyle={styles.useText} />}
    </View>
  );
}

/** One order of the in-store screen: its number and time, its lines, and the pickup button. */
export function RedemptionOrderCard({ order, navTab, onPickup, onUse }: Props) {
  return (
    <View style={styles.card} testID="redemption-order">
      <View style={styles.top}>
        <Text style={styles.tid} numberOfLines={1}>{`订单编号: ${order.tid ?? ''}`}</Text>
        <Text style={styles.time}>{orderTime(order.create_time)}</Text>
      </View>
      {(order.orders ?? []).map((line, index) => (
        <Line key={String(line.oid ?? index)} line={line} navTab={navTab} onUse={onUse} />
      ))}
      {navTab === 0 && (
        <Button text="确认取货" onPress={() => onPickup(order)} style={styles.pickup} textStyle={styles.pickupText} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginTop: sizes.gap, paddingHorizontal: px(24), paddingBottom: px(20) },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: px(80),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tid: { flex: 1, fontSize: sizes.fontSmall, color: colors.text },
  time: { marginLeft: px(20), fontSize: sizes.fontCaption, color: colors.textMuted },
  line: { flexDirection: 'row', alignItems: 'center', paddingTop: px(20) },
  picture: { width: px(140), height: px(140), backgroundColor: colors.border, borderRadius: px(6) },
  texts: { flex: 1, marginLeft: px(20), justifyContent: 'center' },
  title: { fontSize: sizes.fontBody, color: colors.text },
  sku: { marginTop: px(16), fontSize: sizes.fontCaption, color: colors.textMuted },
  counts: { marginLeft: px(16), alignItems: 'flex-end' },
  num: { fontSize: sizes.fontSmall, color: colors.textSecondary },
  remain: { marginTop: px(16), fontSize: sizes.fontCaption, color: colors.textSecondary },
  remainCount: { color: colors.price, fontWeight: 'bold' },
  use: {
    marginLeft: px(20),
    paddingHorizontal: px(24),
    height: px(56),
    justifyContent: 'center',
    borderRadius: px(28),
  },
  useText: { fontSize: sizes.fontSmall },
  pickup: {
    marginTop: px(24),
    height: sizes.controlHeight,
    borderRadius: sizes.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickupText: { fontSize: sizes.fontLarge },
});
