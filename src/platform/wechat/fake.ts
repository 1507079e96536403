import type { WebpageShare, WechatAdapter, WechatPayRequest } from './types';

export type FakeWechatAdapter = WechatAdapter & {
  registered: string[];
  installed: boolean;
  shared: WebpageShare[];
  payments: WechatPayRequest[];
  /** What the next payments answer: paid, not paid, or an install check that fails. */
  payOutcome: 'paid' | 'notPaid';
  installCheckFails: boolean;
};

export function createFakeWechatAdapter(installed = false): FakeWechatAdapter {
  const fake: FakeWechatAdapter = {
    registered: [],
    installed,
    shared: [],
    payments: [],
    payOutcome: 'paid',
    installCheckFails: false,
    register(appId) {
      fake.registered.push(appId);
    },
    async isInstalled() {
      if (fake.installCheckFails) throw new Error('install check failed');
      return fake.installed;
    },
    async shareToSession(record) {
      fake.shared.push(record);
    },
    async pay(request) {
      fake.payments.push(request);
      if (fake.payOutcome !== 'paid') throw new Error('not paid');
    },
  };
  return fake;
}
