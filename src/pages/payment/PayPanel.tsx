import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { BottomSheet } from '#/ui/BottomSheet';
import { Button } from '#/ui/Button';
import { ChoicePressable } from '#/ui/ChoicePressable';
import type { OverlayProps } from '#/ui/modal';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { PayPanelState, type PayPanelParams } from './PayPanelState';
import { showsBalanceLine, showsDisabledFee, type PayType } from './payRules';

const SHEET_HEIGHT = px(780);
const CHOSEN = colors.chosen;

/**
 * A payment method's mark: the method's colour and first character, where the SDK's picture would
 * be. Only a picture: the row's name says which method it is.
 */
function MethodMark({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={[styles.mark, { backgroundColor: colour }]} aria-hidden>
      <Text style={styles.markText}>{label}</Text>
    </View>
  );
}

const METHODS: { type: PayType; title: string; colour: string; mark: string }[] = [
  { type: 'weixin', title: '微信支付', colour: colors.wechat, mark: '微' },
  { type: 'alipay', title: '支付宝', colour: colors.alipay, mark: '支' },
];

/** `PayPanel`: pays an order with part of the balance and WeChat Pay or Alipay for the rest. */
export const PayPanel = observer(function PayPanel({ params, onClose }: OverlayProps<PayPanelParams>) {
  const { service, dialogs, wechat, alipay } = useServices();
  const { member } = useStore();
  const [state] = useState(
    () => new PayPanelState({ service, member, toast: dialogs.$toast, wechat, alipay, onClose }, params),
  );
  useEffect(() => state.open(), [state]);

  if (!state.modalVisible) return null;
  const balance = member.memberAccount.balance;
  const disabledFee = member.MemberInfo.disabled_fee;
  return (
    // The backdrop and the back button close it without a word to the opener.
    <BottomSheet
      label="支付方式"
      onClose={() => state.close()}
      height={SHEET_HEIGHT}
      testID="pay-panel"
      backdropTestID="pay-backdrop"
    >
      <View style={styles.titleBar}>
        <Text style={styles.backArrow}>‹</Text>
        <Text style={styles.title}>支付方式</Text>
      </View>
      <View style={styles.amountRow}>
        <View style={styles.flex}>
          <Text style={styles.text}>订单金额{String(state.payment)}元</Text>
          {showsBalanceLine(state.isBalancePay, state.money) && (
            <Text style={styles.small}>
              余额: -￥{String(state.money)} 还需支付: ￥{state.needPayFee}
            </Text>
          )}
        </View>
        <View style={styles.balance}>
          <Text style={styles.text}>账户余额: ￥{String(balance ?? '')}</Text>
          {showsDisabledFee(disabledFee) && <Text style={styles.small}>(不可用: ￥{String(disabledFee)})</Text>}
          <Switch
            value={state.isBalancePay}
            onValueChange={(on) => state.setBalancePay(on)}
            style={styles.switch}
            accessibilityLabel="使用余额"
            testID="balance-switch"
          />
        </View>
      </View>
      <Text style={styles.choose} nativeID="pay-method-caption">
        请选择支付方式
      </Text>
      <View role="radiogroup" aria-labelledby="pay-method-caption">
        {METHODS.map((method) => (
          <ChoicePressable
            key={method.type}
            style={styles.method}
            onPress={() => state.choose(method.type)}
            role="radio"
            aria-checked={state.pay_type === method.type}
            aria-label={method.title}
            testID={`pay-${method.type}`}
          >
            <MethodMark colour={method.colour} label={method.mark} />
            <Text style={[styles.text, styles.flex]}>{method.title}</Text>
            <View
              style={[styles.dot, { backgroundColor: state.pay_type === method.type ? CHOSEN : colors.disabled }]}
            />
          </ChoicePressable>
        ))}
      </View>
      {state.networkFailure !== '' && (
        <View style={styles.failure} role="alert" testID="pay-network-failure">
          <Text style={styles.failureText}>{state.networkFailure}</Text>
          <Button
            text="重试"
            preset="accentDarkText"
            style={styles.retry}
            onPress={() => void state.confirm()}
            disabled={state.paying}
          />
        </View>
      )}
      <Button
        text="确认支付"
        preset="accentDarkText"
        style={[styles.button, state.paying && styles.busy]}
        textStyle={styles.buttonText}
        onPress={() => void state.confirm()}
        disabled={state.paying}
      />
      <Text style={styles.hint}>提示: 不可用金额是由于您的奖金或红包未被车友确认收货。</Text>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  titleBar: {
    height: px(90),
    backgroundColor: colors.sheetTitleBar,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  backArrow: { position: 'absolute', left: px(30), fontSize: fpx(56), color: colors.textSecondary },
  title: { fontSize: fpx(32), color: colors.text },
  amountRow: {
    flexDirection: 'row',
    padding: px(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  flex: { flex: 1 },
  balance: { alignItems: 'flex-end' },
  text: { fontSize: fpx(28), color: colors.text },
  small: { fontSize: fpx(24), color: colors.textMuted, marginTop: px(8) },
  // Drawn at its size rather than scaled down, so that the switch stays at least 24 high to tap.
  switch: { width: 44, height: 24, marginTop: px(8) },
  choose: {
    fontSize: fpx(26),
    color: colors.textMuted,
    paddingHorizontal: px(30),
    paddingTop: px(24),
    paddingBottom: px(8),
  },
  method: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: px(30), height: px(96) },
  mark: {
    width: px(56),
    height: px(56),
    borderRadius: px(10),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: px(20),
  },
  markText: { color: colors.textInverse, fontSize: fpx(28), fontWeight: 'bold' },
  dot: { width: px(36), height: px(36), borderRadius: px(18) },
  button: {
    alignSelf: 'center',
    width: px(650),
    height: px(100),
    borderRadius: px(12),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(30),
  },
  busy: { opacity: 0.6 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: px(20),
    paddingHorizontal: px(30),
  },
  failureText: { fontSize: fpx(26), color: colors.danger, marginRight: px(20) },
  retry: { paddingHorizontal: px(30), height: px(60), borderRadius: px(8), justifyContent: 'center' },
  buttonText: { fontSize: fpx(32) },
  hint: { fontSize: fpx(22), color: colors.textMuted, paddingHorizontal: px(50), marginTop: px(24) },
});
