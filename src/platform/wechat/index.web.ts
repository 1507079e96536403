import type { WechatAdapter } from './types';

// A browser cannot reach the WeChat app: there is nothing to register and it is never installed.
export const wechatAdapter: WechatAdapter = {
  register() {},
  async isInstalled() {
    return false;
  },
  async shareToSession() {
    throw new Error('WeChat is not installed');
  },
  async pay() {
    throw new Error('WeChat Pay is not available in this build');
  },
};
