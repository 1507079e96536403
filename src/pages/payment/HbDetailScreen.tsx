import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import { LoadFailed } from '#/ui/LoadFailed';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { HbDetailState } from './HbDetailState';

const RED = colors.redPacket.band;
const GOLD = colors.redPacket.gold;

/** `HbDetail`: the amount an opened red packet put into the account. */
export const HbDetailScreen = observer(function HbDetailScreen({ route, navigation }: ScreenProps<'HbDetail'>) {
  const { main } = useStore();
  const { service } = useServices();
  // An address typed in the browser, or a reload, carries only the packet's id.
  const [state] = useState(() => new HbDetailState({ service }, route.params));
  useEffect(() => {
    ignoreFailure(state.load(), 'A failed lookup shows the failure view, which tries again.');
  }, [state]);
  const bill = state.bill;
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <View style={{ height: main.StatusBarHeight, backgroundColor: RED }} />
      <View style={styles.bar}>
        <View style={styles.back}>
          <Pressable style={styles.target} onPress={() => navigation.goBack()} role="button" aria-label="返回">
            <Text style={[styles.barText, styles.arrow]}>‹</Text>
          </Pressable>
          {/* The title goes back too, as the arrow beside it does; the arrow is the control to reach. */}
          <Text style={styles.barText} role="heading" aria-level={1} onPress={() => navigation.goBack()}>
            红包详情
          </Text>
        </View>
        <Pressable style={styles.target} onPress={() => navigation.navigate('redPacket')} role="button">
          <Text style={styles.barText}>红包记录</Text>
        </Pressable>
      </View>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>Q</Text>
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.brand}>Quelvo汽服</Text>
        <Text style={styles.congrats}>恭喜您获得现金红包</Text>
        {state.failed ? (
          <LoadFailed onRetry={() => ignoreFailure(state.load(), 'Shown by the failure view again.')} />
        ) : (
          bill && (
            <Text style={styles.amountLine}>
              <Text style={styles.amount}>{String(bill.result_fee ?? '')}</Text>元
            </Text>
          )
        )}
        <Text style={styles.note}>已存入账户，可直接消费提现</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  bar: {
    height: px(80),
    backgroundColor: RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(24),
  },
  back: { flexDirection: 'row', alignItems: 'center' },
  // At least 24 by 24 points to tap.
  target: { minWidth: 24, minHeight: 32, justifyContent: 'center' },
  barText: { color: GOLD, fontSize: fpx(30) },
  arrow: { fontSize: fpx(44), marginRight: px(10) },
  header: { height: px(300), backgroundColor: RED, borderBottomLeftRadius: px(375), borderBottomRightRadius: px(375) },
  avatar: {
    position: 'absolute',
    bottom: -px(75),
    alignSelf: 'center',
    width: px(150),
    height: px(150),
    borderWidth: px(5),
    borderColor: GOLD,
    borderRadius: px(20),
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: fpx(72), fontWeight: 'bold', color: colors.textInverse },
  body: { alignItems: 'center', paddingTop: px(100) },
  brand: { fontSize: fpx(34), color: colors.text, marginTop: px(10) },
  congrats: { fontSize: fpx(28), color: colors.textSecondary, marginTop: px(16) },
  amountLine: { fontSize: fpx(36), color: colors.text, marginTop: px(30) },
  amount: { fontSize: fpx(120), fontWeight: 'bold' },
  note: { fontSize: fpx(28), color: colors.redPacket.note, marginTop: px(30) },
});
