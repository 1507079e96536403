import { NetworkFailure } from '#/util/networkFailure';

import type { WebpageShare, WechatAdapter, WechatPayRequest } from './types';

export type FakeWechatAdapter = WechatAdapter & {
  registered: string[];
  installed: boolean;
  shared: WebpageShare[];
  payments: WechatPayRequest[];
  /** What the next payments answer: paid, not paid, or the platform out of reach. */
  payOutcome: 'paid' | 'notPaid' | 'unreachable';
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
      if (fake.payOutcome === 'unreachable') throw new NetworkFailure();
      if (fake.payOutcome !== 'paid') throw new Error('not paid');
    },
  };
  return fake;
}
