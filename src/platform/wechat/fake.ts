import type { WebpageShare, WechatAdapter } from './types';

export type FakeWechatAdapter = WechatAdapter & { registered: string[]; installed: boolean; shared: WebpageShare[] };

export function createFakeWechatAdapter(installed = false): FakeWechatAdapter {
  const fake: FakeWechatAdapter = {
    registered: [],
    installed,
    shared: [],
    register(appId) {
      fake.registered.push(appId);
    },
    async isInstalled() {
      return fake.installed;
    },
    async shareToSession(record) {
      fake.shared.push(record);
    },
  };
  return fake;
}
