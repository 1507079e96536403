import type { AlipayAdapter } from './types';
import CarcareAlipay from '../../../modules/carcare-alipay';

// The SDK leaves out what it has nothing to say about; the answer always carries all three texts.
export const alipayAdapter = {
  async pay(orderInfo) {
    if (!CarcareAlipay) throw new Error('Alipay is not built into this app');
    const answer = await CarcareAlipay.pay(orderInfo);
    return {
      resultStatus: String(answer?.resultStatus ?? ''),
      result: String(answer?.result ?? ''),
      memo: String(answer?.memo ?? ''),
    };
  },
} satisfies AlipayAdapter;
