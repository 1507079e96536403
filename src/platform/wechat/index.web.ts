import { sandboxWallet } from '../sandboxWallet';
import type { WechatAdapter } from './types';

// A browser cannot reach the WeChat app. Payments go to the platform's payment sandbox, which
// counts as WeChat being installed wherever the platform offers it; sharing stays unavailable.
export const wechatAdapter: WechatAdapter = {
  register() {},
  isInstalled: () => sandboxWallet.available(),
  async shareToSession() {
    throw new Error('WeChat is not installed');
  },
  async pay(request) {
    const outcome = await sandboxWallet.pay(request.prepayId, 'weixin');
    if (!outcome.paid) throw new Error(outcome.reason);
  },
};
