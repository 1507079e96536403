import { sandboxWallet } from '#/platform/sandboxWallet';

import { alipayAnswer, paymentIdOf } from './orderText';
import type { AlipayAdapter } from './types';

// A browser cannot reach the Alipay app: the signed order goes to the platform's payment sandbox.
export const alipayAdapter = {
  async pay(orderInfo) {
    const payId = paymentIdOf(orderInfo);
    if (!payId || !(await sandboxWallet.available())) throw new Error('Alipay cannot be started');
    return alipayAnswer(payId, await sandboxWallet.pay(payId, 'alipay'));
  },
} satisfies AlipayAdapter;
