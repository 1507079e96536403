import type { WechatAdapter } from './types';

let warned = false;

// The WeChat SDK arrives with the native module; until then WeChat counts as not installed.
export const wechatAdapter: WechatAdapter = {
  register() {
    if (warned) return;
    warned = true;
    console.warn('WeChat: the WeChat SDK is not built into this app yet; WeChat counts as not installed.');
  },
  async isInstalled() {
    return false;
  },
  async shareToSession() {
    throw new Error('WeChat is not installed');
  },
  async pay() {
    throw new Error('WeChat is not installed');
  },
};
