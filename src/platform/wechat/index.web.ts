import { sandboxWallet } from '#/platform/sandboxWallet';
import { NetworkFailure } from '#/util/networkFailure';

import type { CreateWechatAdapter, WebpageShare, WechatAdapter, WechatAdapterDeps } from './types';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

async function sandboxReply(response: Response): Promise<unknown> {
  const reply = (await response.json()) as { errno?: number; data?: unknown; errmsg?: unknown };
  if (!response.ok || reply.errno !== 0) throw new Error(`WeChat sandbox: ${String(reply.errmsg ?? response.status)}`);
  return reply.data;
}

/**
 * A browser cannot reach the WeChat app. The reference platform's sandbox stands in for it: where the
 * sandbox answers, WeChat counts as installed, a share is recorded there for the signed-in member and
 * a payment opens the sandbox wallet; elsewhere WeChat is not installed.
 */
export function createWebWechatAdapter(
  { baseUrl, getToken }: WechatAdapterDeps,
  request: Fetch = (url, init) => fetch(url, init),
): WechatAdapter {
  return {
    register() {},
    async isInstalled() {
      try {
        const data = await sandboxReply(await request(`${baseUrl}/sandbox/wechat`));
        return (data as { installed?: unknown } | null)?.installed === true;
      } catch {
        return false;
      }
    },
    async shareToSession(record: WebpageShare) {
      const token = await getToken();
      if (!token) throw new Error('WeChat sandbox: nobody is signed in to share from');
      await sandboxReply(
        await request(`${baseUrl}/sandbox/wechat/share`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(record),
        }),
      );
    },
    // Paid only once the platform has recorded the payment in its sandbox wallet.
    async pay(request) {
      const outcome = await sandboxWallet.pay(request.prepayId, 'weixin');
      if (!outcome.paid) throw outcome.network ? new NetworkFailure(outcome.reason) : new Error(outcome.reason);
    },
  };
}

export const createWechatAdapter = ((deps: WechatAdapterDeps) =>
  createWebWechatAdapter(deps)) satisfies CreateWechatAdapter;
