import { makeAutoObservable } from 'mobx';

import type { AlipayAdapter } from '#/platform/alipay/types';
import type { WechatAdapter } from '#/platform/wechat/types';
import type { Id, Num, PayCreateReply } from '#/service/catalogue';
import { hasErrmsgText, isReplyError } from '#/service/errors';
import type { ServiceCall } from '#/service/service';
import type { MemberStore } from '#/store/MemberStore';
import { ignoreFailure } from '#/util/ignoreFailure';
import { isNetworkFailure, NETWORK_PAY_TEXT } from '#/util/networkFailure';

import { ALIPAY_CANCELLED, ALIPAY_NETWORK, ALIPAY_PENDING, balanceToUse, needPayFee, type PayType } from './payRules';

/** What the opener hands the panel. */
export type PayPanelParams = {
  trade_id: Id;
  payment: Num;
  onSuccess?: () => void;
  onFail?: () => void;
};

export type PayPanelDeps = {
  service: ServiceCall;
  member: Pick<MemberStore, 'memberAccount' | 'updateMemberInfo' | 'getMemberAccount'>;
  toast: (text: string) => void;
  wechat: Pick<WechatAdapter, 'isInstalled' | 'pay'>;
  alipay: AlipayAdapter;
  onClose: (visible: boolean) => void;
  /** Waits between the looks at the order after an Alipay hand-over. */
  wait?: (ms: number) => Promise<void>;
};

/** How often, and how far apart, the panel looks whether an order Alipay handled has been paid. */
const ALIPAY_LOOKS = 4;
const ALIPAY_LOOK_MS = 1000;
const PAID = ['WAIT_BUYER_CONFIRM_GOODS', 'WAIT_WORK', 'TRADE_FINISHED'];

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The payment panel: the balance part, the method for the rest, and the hand-over to WeChat or Alipay. */
export class PayPanelState {
  modalVisible = false;
  pay_type: PayType = 'weixin';
  isBalancePay = false;
  money: Num = 0;
  payment: Num = 0;
  trade_id: Id = 0;
  /** A payment is under way; a second tap on the button starts nothing. */
  paying = false;
  /** Why the last try did not reach the platform; the panel stays open to try again. Empty otherwise. */
  networkFailure = '';

  private readonly deps: PayPanelDeps;
  private readonly params: PayPanelParams;
  private finished = false;

  constructor(deps: PayPanelDeps, params: PayPanelParams) {
    this.params = params;
    this.deps = deps;
    makeAutoObservable<PayPanelState, 'deps' | 'params' | 'finished'>(this, {
      deps: false,
      params: false,
      finished: false,
    });
  }

  get needPayFee(): string {
    return needPayFee(this.payment, this.money);
  }

  open(): void {
    this.modalVisible = true;
    this.trade_id = this.params.trade_id;
    this.payment = this.params.payment;
  }

  /** The balance switch; the amount is worked out only when it changes. */
  setBalancePay(on: boolean): void {
    this.isBalancePay = on;
    this.money = on ? balanceToUse(this.deps.member.memberAccount.balance, this.payment) : 0;
  }

  choose(payType: PayType): void {
    this.pay_type = payType;
  }

  /** Closes without a word to the opener: the backdrop, the back button, and after an outcome. */
  close(): void {
    if (this.finished) return;
    this.finished = true;
    this.modalVisible = false;
    this.deps.onClose(false);
  }

  async confirm(): Promise<void> {
    if (this.paying || this.finished) return;
    this.paying = true;
    this.networkFailure = '';
    const { service, toast, wechat, alipay } = this.deps;
    const payType = this.pay_type;
    let reply: PayCreateReply;
    try {
      reply = await service('pay', 'create', { trade_id: this.trade_id, balance_pay: this.money, pay_type: payType });
    } catch (error) {
      // No reply at all: nothing was decided, so the member can try again from here.
      if (!isReplyError(error)) return this.unreachable();
      if (hasErrmsgText(error)) toast(error.errmsg);
      return this.failed();
    }
    if (reply.is_pay_success === true) return this.succeeded();
    // Closed while the payment was being created (back, or its screen gone): no wallet opens, and as
    // with any closing by the member the opener hears nothing.
    if (this.finished) return this.stopped();

    if (payType === 'weixin') {
      let installed: boolean;
      try {
        installed = await wechat.isInstalled();
      } catch {
        return this.failed();
      }
      if (!installed) {
        toast('未安装微信');
        return this.failed();
      }
      if (this.finished) return this.stopped();
      try {
        await wechat.pay({
          partnerId: text(reply.mch_id),
          prepayId: text(reply.prepay_id),
          nonceStr: text(reply.nonceStr),
          timeStamp: text(reply.timeStamp),
          package: text(reply.package),
          sign: text(reply.paySign),
        });
      } catch (error) {
        if (isNetworkFailure(error)) return this.unreachable();
        toast('支付失败');
        return this.failed();
      }
      return this.succeeded();
    }

    if (payType === 'alipay') {
      let status = '';
      try {
        status = text((await alipay.pay(text(reply.data))).resultStatus);
      } catch {
        // Alipay could not be started: the order is not paid.
      }
      // Alipay's answer alone proves nothing: the platform's record of the order decides.
      if (status && (await this.tradePaid(status))) {
        toast('成功');
        return this.succeeded();
      }
      if (status === ALIPAY_NETWORK) return this.unreachable();
      if (status !== ALIPAY_CANCELLED) toast('支付错误');
      return this.failed();
    }
    return this.failed();
  }

  /** Whether the platform holds the order as paid; looks again a few times while Alipay may still be at it. */
  private async tradePaid(status: string): Promise<boolean> {
    if (status === ALIPAY_CANCELLED) return false;
    const looks = status === '9000' || ALIPAY_PENDING.includes(status) ? ALIPAY_LOOKS : 1;
    const wait = this.deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    for (let look = 0; look < looks; look++) {
      if (look > 0) await wait(ALIPAY_LOOK_MS);
      try {
        const trade = await this.deps.service('trade', 'detail', { trade_id: this.trade_id });
        if (PAID.includes(text(trade.status))) return true;
      } catch {
        // Counts as not yet paid; the next look may tell.
      }
    }
    return false;
  }

  private succeeded(): void {
    this.paying = false;
    this.params.onSuccess?.();
    this.close();
    const { member } = this.deps;
    ignoreFailure(member.updateMemberInfo(), 'the balance shows the change after the next reload');
    ignoreFailure(member.getMemberAccount(), 'the accounts keep their last values');
  }

  private unreachable(): void {
    this.paying = false;
    this.networkFailure = NETWORK_PAY_TEXT;
  }

  private stopped(): void {
    this.paying = false;
  }

  private failed(): void {
    this.paying = false;
    this.params.onFail?.();
    this.close();
  }
}
