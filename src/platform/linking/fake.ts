import type { LinkingAdapter } from './types';

export type FakeLinkingAdapter = LinkingAdapter & {
  opened: string[];
  /** When set, every `openUrl` records the address and then fails with this error. */
  failWith: Error | null;
};

export function createFakeLinkingAdapter(): FakeLinkingAdapter {
  const fake: FakeLinkingAdapter = {
    opened: [],
    failWith: null,
    async openUrl(url) {
      fake.opened.push(url);
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
