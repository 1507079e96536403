import type { WalletOutcome } from '#/platform/sandboxWallet/types';

import type { AlipayAnswer } from './types';

/** The payment named by a signed order text: `out_trade_no` of its `biz_content`; null when absent. */
export function paymentIdOf(orderInfo: string): string | null {
  for (const field of orderInfo.split('&')) {
    const eq = field.indexOf('=');
    if (eq < 0 || field.slice(0, eq) !== 'biz_content') continue;
    try {
      const biz = JSON.parse(decodeURIComponent(field.slice(eq + 1))) as { out_trade_no?: unknown };
      return typeof biz.out_trade_no === 'string' && biz.out_trade_no ? biz.out_trade_no : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** Alipay's answer for a sandbox outcome, with the status codes Alipay itself uses. */
export function alipayAnswer(payId: string, outcome: WalletOutcome): AlipayAnswer {
  if (outcome.paid) {
    const response = { code: '10000', msg: 'Success', out_trade_no: payId, trade_no: payId, charset: 'utf-8' };
    return { resultStatus: '9000', result: JSON.stringify({ alipay_trade_app_pay_response: response }), memo: '' };
  }
  if (outcome.declined) return { resultStatus: '6001', result: '', memo: '用户中途取消' };
  if (outcome.network) return { resultStatus: '6002', result: '', memo: outcome.reason };
  return { resultStatus: '4000', result: '', memo: outcome.reason };
}
