import type { AlipayAdapter } from './types';

export const alipayAdapter = {
  async pay() {
    throw new Error('Alipay is not available in this build');
  },
} satisfies AlipayAdapter;
