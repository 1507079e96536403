import type { SandboxWallet } from './types';

// On the device the real WeChat and Alipay apps take payments; there is no sandbox wallet.
export const sandboxWallet: SandboxWallet = {
  configure() {},
  async available() {
    return false;
  },
  async pay() {
    return { paid: false, declined: false, reason: 'no sandbox wallet on this device' };
  },
};
