import type { WebpageShare, WechatAdapter, WechatPayRequest } from './types';

export type FakeWechatAdapter = WechatAdapter & {
  registered: string[];
  installed: boolean;
  shared: WebpageShare[];
  paid: WechatPayRequest[];
};

export function createFakeWechatAdapter(installed = false): FakeWechatAdapter {
  const fake: FakeWechatAdapter = {
    registered: [],
    installed,
    shared: [],
    paid: [],
    register(appId) {
      fake.registered.push(appId);
    },
    async isInstalled() {
      return fake.installed;
    },
    async shareToSession(record) {
      fake.shared.push(record);
    },
    async pay(request) {
      fake.paid.push(request);
    },
  };
  return fake;
}
