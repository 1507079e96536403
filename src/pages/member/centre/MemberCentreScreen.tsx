import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '#/context/StoreContext';
import type { AppNavigation } from '#/navigation/routes';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { MemberAvatar } from '#/pages/member/MemberAvatar';
import { MemberIcon, type MemberIconName } from '#/pages/member/MemberIcons';
import { balanceTotal, fieldText, memberLevelName, showsBadge, teamCount } from '#/pages/member/memberRules';
import { fpx, px } from '#/ui/scale';
import { SignInPrompt } from '#/ui/SignInPrompt';
import { colors } from '#/ui/theme';

import { MemberCentreState } from './MemberCentreState';

type Entry = { label: string; icon: MemberIconName; open: (navigation: AppNavigation) => void };

const ORDER_STATES: (Entry & { badge?: 'wait_pay_count' | 'wait_consign_count' | 'wait_work_count' })[] = [
  { label: '待付款', icon: 'waitPay', open: (n) => n.navigate('TradeList', { tab: 1 }), badge: 'wait_pay_count' },
  { label: '待发货', icon: 'waitSend', open: (n) => n.navigate('TradeList', { tab: 2 }) },
  {
    label: '待收货',
    icon: 'waitReceive',
    open: (n) => n.navigate('TradeList', { tab: 3 }),
    badge: 'wait_consign_count',
  },
  { label: '待服务', icon: 'waitService', open: (n) => n.navigate('TradeList', { tab: 4 }), badge: 'wait_work_count' },
];

const SERVICE_ROWS: Entry[][] = [
  [
    { label: '我的账户', icon: 'account', open: (n) => n.navigate('account') },
    { label: '我的红包', icon: 'redPacket', open: (n) => n.navigate('redPacket') },
    { label: '账单明细', icon: 'bill', open: (n) => n.navigate('myBill') },
    { label: '我的车友', icon: 'team', open: (n) => n.navigate('myTeam') },
  ],
  [
    { label: '开店申请', icon: 'shop', open: (n) => n.navigate('application') },
    { label: '收货地址', icon: 'address', open: (n) => n.navigate('Address') },
    { label: '分享链接', icon: 'share', open: (n) => n.navigate('Qrcode') },
  ],
];

/** The 我的 tab: who the member is, the figures, the orders by state and the member screens. */
export const MemberCentreScreen = observer(function MemberCentreScreen() {
  const navigation = useAppNavigation();
  const { member, main } = useStore();
  const [state] = useState(() => new MemberCentreState({ member }));

  useEffect(() => {
    state.refresh(true);
  }, [state]);
  // The first focus comes with the screen's creation, which has refreshed already.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) state.refresh(false);
      focusedBefore.current = true;
    }, [state]),
  );

  const info = member.MemberInfo;
  const profile = info.member;
  const referrer = fieldText(profile.tuijianren_name);
  const counts = info as Partial<Record<'wait_pay_count' | 'wait_consign_count' | 'wait_work_count', unknown>>;

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={{ height: main.StatusBarHeight, backgroundColor: colors.header }} />
      <View style={styles.bar}>
        <Text style={styles.barTitle} role="heading" aria-level={1}>
          个人中心
        </Text>
        <Pressable role="button" accessibilityLabel="设置" onPress={() => navigation.navigate('personal')} hitSlop={10}>
          <MemberIcon name="settings" size={px(48)} color={colors.textInverse} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {/* The prompt covers the page: left out, it can be neither read out nor reached by the keyboard. */}
        {member.isLogined ? (
          <ScrollView
            refreshControl={
              <RefreshControl refreshing={state.isRefreshing} onRefresh={() => state.refresh(true)} title="加载中..." />
            }
          >
            <View style={styles.header}>
              <Pressable role="button" accessibilityLabel="个人信息" onPress={() => navigation.navigate('personal')}>
                <MemberAvatar avatar={fieldText(profile.avatar)} size={px(130)} testID="member-avatar" />
              </Pressable>
              <View style={styles.identity}>
                <Text style={styles.name} testID="member-name">
                  {fieldText(profile.nickname)} {member.isLogined ? `ID: ${fieldText(profile.id)}` : ''}
                </Text>
                {referrer ? <Text style={styles.referrer}>推荐人：{referrer}</Text> : null}
                <View style={styles.levelTag}>
                  <Text style={styles.levelText} testID="member-level">
                    {memberLevelName(profile.level)}
                  </Text>
                </View>
              </View>
            </View>
            <View style={styles.figures}>
              <Figure value={String(member.memberLvAccount.balance)} caption="积分" />
              <Figure value={balanceTotal(member.memberAccount.balance, info.disabled_fee)} caption="账户余额" />
              <Figure value={String(teamCount(info.team_1_count))} caption="车友" />
            </View>
            <View style={styles.block}>
              <Pressable
                role="button"
                style={styles.blockHead}
                onPress={() => navigation.navigate('TradeList', { tab: 0 })}
              >
                <Text style={styles.blockTitle}>我的订单</Text>
                <View style={styles.more}>
                  <Text style={styles.moreText}>查看更多订单</Text>
                  <MemberIcon name="arrow" size={px(30)} color={colors.textMuted} />
                </View>
              </Pressable>
              <View style={styles.cells}>
                {ORDER_STATES.map((entry) => (
                  <Cell
                    key={entry.label}
                    entry={entry}
                    badge={entry.badge ? counts[entry.badge] : undefined}
                    onPress={() => entry.open(navigation)}
                  />
                ))}
              </View>
            </View>
            <View style={styles.block}>
              {SERVICE_ROWS.map((row, i) => (
                <View key={i} style={styles.cells}>
                  {row.map((entry) => (
                    <Cell key={entry.label} entry={entry} onPress={() => entry.open(navigation)} />
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        ) : (
          <SignInPrompt onSignIn={() => member.afterLogin()} />
        )}
      </View>
    </View>
  );
});

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <View style={styles.figure} testID={`figure-${caption}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureCaption}>{caption}</Text>
    </View>
  );
}

function Cell({ entry, badge, onPress }: { entry: Entry; badge?: unknown; onPress: () => void }) {
  return (
    // Named by what it shows (the badge's count, then the label), as a screen reader reads it.
    <Pressable role="button" style={styles.cell} onPress={onPress}>
      <View>
        <MemberIcon name={entry.icon} size={px(56)} />
        {showsBadge(badge) && (
          <View style={styles.badge} testID={`badge-${entry.label}`}>
            <Text style={styles.badgeText}>{String(badge)}</Text>
          </View>
        )}
      </View>
      <Text style={styles.cellText}>{entry.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  bar: {
    height: px(90),
    backgroundColor: colors.header,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(30),
  },
  barTitle: { color: colors.textInverse, fontSize: fpx(34) },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.header,
    paddingHorizontal: px(30),
    paddingBottom: px(40),
    paddingTop: px(20),
  },
  identity: { marginLeft: px(30), flex: 1 },
  name: { color: colors.textInverse, fontSize: fpx(32) },
  referrer: { color: colors.textInverseMuted, fontSize: fpx(24), marginTop: px(8) },
  levelTag: {
    alignSelf: 'flex-start',
    marginTop: px(10),
    backgroundColor: colors.accent,
    borderRadius: px(20),
    paddingHorizontal: px(18),
    paddingVertical: px(4),
  },
  levelText: { color: colors.textInverse, fontSize: fpx(22) },
  figures: { flexDirection: 'row', backgroundColor: colors.surface, paddingVertical: px(24) },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fpx(32), color: colors.text },
  figureCaption: { fontSize: fpx(24), color: colors.textMuted, marginTop: px(8) },
  block: { backgroundColor: colors.surface, marginTop: px(20) },
  blockHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: px(30),
    height: px(88),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  blockTitle: { fontSize: fpx(28), color: colors.text },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: fpx(24), color: colors.textMuted },
  cells: { flexDirection: 'row' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: px(28) },
  cellText: { fontSize: fpx(24), color: colors.icon, marginTop: px(12) },
  badge: {
    position: 'absolute',
    top: -px(10),
    right: -px(16),
    minWidth: px(32),
    height: px(32),
    borderRadius: px(16),
    backgroundColor: colors.countBadge,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px(6),
  },
  badgeText: { color: colors.textInverse, fontSize: fpx(20) },
});
