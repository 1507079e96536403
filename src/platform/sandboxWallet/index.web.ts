import { dialogFocusAdapter } from '#/platform/dialogFocus';
import { colors } from '#/ui/theme';

import { createSandboxClient, type SandboxPayment } from './client';
import type { SandboxWallet, SandboxWalletDeps, WalletKind, WalletOutcome } from './types';

const WALLET_NAME: Record<WalletKind, string> = { weixin: '微信支付', alipay: '支付宝' };
const WALLET_COLOUR: Record<WalletKind, string> = { weixin: colors.wallet.weixin, alipay: colors.wallet.alipay };

let deps: SandboxWalletDeps = { baseUrl: '', getToken: () => null };
const client = () => createSandboxClient(deps, (url, init) => fetch(url, init));

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  node.textContent = text;
  return node;
}

/**
 * The wallet's own screen: a sheet over the app that shows what is to be paid and lets the member
 * pay or decline. It closes once the platform has answered.
 */
function showSheet(kind: WalletKind, payment: SandboxPayment, answer: (pay: boolean) => Promise<WalletOutcome>) {
  return new Promise<WalletOutcome>((resolve) => {
    const backdrop = element(
      'div',
      `position:fixed;inset:0;z-index:2147483000;background:${colors.wallet.backdrop};display:flex;align-items:flex-end;font-family:sans-serif`,
    );
    const sheet = element(
      'div',
      `width:100%;background:${colors.wallet.sheet};border-radius:14px 14px 0 0;padding:20px 20px 28px;text-align:center;box-sizing:border-box`,
    );
    const title = element(
      'div',
      `font-size:17px;font-weight:bold;color:${WALLET_COLOUR[kind]}`,
      `${WALLET_NAME[kind]}（沙箱）`,
    );
    title.id = `sandbox-wallet-title-${payment.tid}`;
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', title.id);
    const order = element('div', `margin-top:8px;color:${colors.wallet.caption};font-size:13px`, `订单 ${payment.tid}`);
    const amount = element(
      'div',
      `margin:14px 0 4px;font-size:34px;font-weight:bold;color:${colors.wallet.text}`,
      `￥${payment.amount}`,
    );
    const hint = element('div', `color:${colors.wallet.caption};font-size:12px`, '演示用支付，不会真实扣款');
    const message = element('div', `min-height:20px;margin-top:8px;color:${colors.wallet.error};font-size:13px`);
    const button = 'display:block;width:100%;margin-top:12px;padding:13px;border:0;border-radius:8px;font-size:16px';
    const pay = element(
      'button',
      `${button};background:${WALLET_COLOUR[kind]};color:${colors.wallet.buttonText}`,
      '确认支付',
    );
    const decline = element(
      'button',
      `${button};background:${colors.wallet.decline};color:${colors.wallet.text}`,
      '取消支付',
    );
    sheet.append(title, order, amount, hint, message, pay, decline);
    backdrop.append(sheet);
    document.body.append(backdrop);

    let answering = false;
    const finish = async (choice: boolean) => {
      if (answering) return;
      answering = true;
      pay.disabled = decline.disabled = true;
      message.textContent = choice ? '正在支付…' : '';
      const outcome = await answer(choice);
      if (!outcome.paid && !outcome.declined) message.textContent = outcome.reason;
      backdrop.remove();
      release();
      resolve(outcome);
    };
    pay.addEventListener('click', () => void finish(true));
    decline.addEventListener('click', () => void finish(false));
    // Escape, browser back and the screen going away decline, as the cancel button does.
    const release = dialogFocusAdapter.hold(sheet, {
      layer: 'wallet',
      onEscape: () => void finish(false),
      onDismiss: () => void finish(false),
    });
  });
}

export const sandboxWallet = {
  configure(next) {
    deps = next;
  },
  available: () => client().available(),
  async pay(payId, kind) {
    const api = client();
    let payment: SandboxPayment;
    try {
      payment = await api.view(payId);
    } catch (error) {
      return { paid: false, declined: false, reason: (error as Error).message };
    }
    if (payment.status === 'paid') return { paid: true };
    if (payment.status !== 'pending') return { paid: false, declined: false, reason: '支付已关闭' };
    return showSheet(kind, payment, (choice) => (choice ? api.settle(payId) : api.decline(payId)));
  },
} satisfies SandboxWallet;
