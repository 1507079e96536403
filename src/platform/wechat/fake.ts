import type { WechatAdapter } from './types';

export type FakeWechatAdapter = WechatAdapter & { registered: string[]; installed: boolean };

export function createFakeWechatAdapter(installed = false): FakeWechatAdapter {
  const fake: FakeWechatAdapter = {
    registered: [],
    installed,
    register(appId) {
      fake.registered.push(appId);
    },
    async isInstalled() {
      return fake.installed;
    },
  };
  return fake;
}
