import type { AlipayAdapter } from './types';

// The Alipay SDK arrives with the native module; until then Alipay cannot be started.
export const alipayAdapter: AlipayAdapter = {
  async pay() {
    throw new Error('Alipay is not built into this app yet');
  },
};
