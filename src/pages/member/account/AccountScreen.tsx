import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '#/context/StoreContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { MemberIcon } from '#/pages/member/MemberIcons';
import { accountTotal } from '#/pages/member/memberRules';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

const ROWS = [
  { label: '收支明细', route: 'myBill' },
  { label: '银行卡设置', route: 'Bank' },
  { label: '我要提现', route: 'Tixian' },
] as const;

/** The member's total balance and the ways to the bills, the bank card and the withdrawal. */
export const AccountScreen = observer(function AccountScreen() {
  const navigation = useAppNavigation();
  const { member } = useStore();
  return (
    <View style={styles.page}>
      <View style={styles.total}>
        <Text style={styles.figure} testID="account-total">
          {accountTotal(member.memberAccount.balance, member.MemberInfo.disabled_fee)}
        </Text>
        <Text style={styles.caption}>总金额(元)</Text>
      </View>
      {ROWS.map((row) => (
        <Pressable key={row.route} role="button" style={styles.row} onPress={() => navigation.navigate(row.route)}>
          <Text style={styles.rowText}>{row.label}</Text>
          <MemberIcon name="arrow" size={px(32)} color={colors.chevron} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  total: { backgroundColor: colors.accent, alignItems: 'center', paddingVertical: px(80), marginBottom: px(20) },
  figure: { fontSize: fpx(80), color: colors.textInverse },
  caption: { fontSize: fpx(26), color: colors.textInverse, marginTop: px(12) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.surface,
    height: px(96),
    paddingHorizontal: px(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { fontSize: fpx(28), color: colors.text },
});
