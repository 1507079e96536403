import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { ListFooter } from '#/ui/ListFooter';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { couponText, isExpired, isOpenSet, kindName, type RedPacketRecord } from './redPacket';
import { RedPacketListState } from './RedPacketListState';

const DOTS = Array.from({ length: 9 }, (_, i) => i);

const receivedAt = (value: unknown) => {
  const at = dayjs(String(value ?? ''));
  return at.isValid() ? at.format('YYYY-MM-DD HH:mm:ss') : '';
};

function PacketRow({ packet, onOpen }: { packet: RedPacketRecord; onOpen: () => void }) {
  const opened = isOpenSet(packet.is_open);
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        <Text style={styles.kind}>{kindName(packet.type)}</Text>
        <Text style={styles.time}>获得时间：{receivedAt(packet.create_at)}</Text>
      </View>
      <Pressable
        style={[styles.coupon, opened && styles.opened]}
        onPress={onOpen}
        accessibilityRole="button"
        testID={`hb-${String(packet.bill_id)}`}
      >
        <View style={styles.couponText}>
          <Text style={styles.couponMain}>{couponText(packet)}</Text>
          {isExpired(packet) && <Text style={styles.couponSub}>已过期</Text>}
        </View>
        <View style={styles.dots}>
          {DOTS.map((i) => (
            <View key={i} style={styles.dot} />
          ))}
        </View>
      </Pressable>
    </View>
  );
}

/** `redPacket`: the member's red packets; an unopened one opens in the reveal. */
export const RedPacketListScreen = observer(function RedPacketListScreen() {
  const { service, modal } = useServices();
  const navigation = useAppNavigation();
  const [state] = useState(
    () => new RedPacketListState({ service, modal, navigate: (name, params) => navigation.navigate(name, params) }),
  );
  useEffect(() => state.refresh(), [state]);
  const { packets } = state;
  const renderRow: ListRenderItem<RedPacketRecord> = ({ item }) => (
    <PacketRow packet={item} onOpen={() => state.openHb(item)} />
  );
  return (
    <View style={styles.screen}>
      <FlatList
        data={packets.list}
        renderItem={renderRow}
        keyExtractor={(p) => String(p.bill_id)}
        onEndReached={() => state.loadNext()}
        refreshing={packets.isRefreshing}
        onRefresh={() => state.refresh(true)}
        ListFooterComponent={<ListFooter {...packets.footer} />}
      />
      <Text style={styles.notice}>提示: 红包48小时内未领取将失效!</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    marginHorizontal: px(20),
    marginTop: px(20),
    borderRadius: px(10),
    paddingLeft: px(30),
    overflow: 'hidden',
  },
  left: { flex: 1, paddingVertical: px(30) },
  kind: { fontSize: fpx(32), color: colors.text },
  time: { fontSize: fpx(24), color: colors.textMuted, marginTop: px(10) },
  coupon: { width: px(200), alignSelf: 'stretch', backgroundColor: colors.redPacket.coupon, flexDirection: 'row' },
  opened: { backgroundColor: colors.redPacket.couponOpened },
  couponText: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  couponMain: { color: colors.textInverse, fontSize: fpx(32), fontWeight: 'bold' },
  couponSub: { color: colors.textInverse, fontSize: fpx(22), marginTop: px(6) },
  dots: { width: px(14), justifyContent: 'space-around', alignItems: 'center', paddingVertical: px(6) },
  dot: { width: px(8), height: px(8), borderRadius: px(4), backgroundColor: colors.pagerDot },
  notice: { fontSize: fpx(24), color: colors.textMuted, textAlign: 'center', paddingVertical: px(20) },
});
