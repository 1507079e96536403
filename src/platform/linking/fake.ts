import type { LinkingAdapter } from './types';

export type FakeLinkingAdapter = LinkingAdapter & {
  opened: string[];
  /** Addresses asked about with `canOpenUrl`. */
  asked: string[];
  /** What `canOpenUrl` answers; true unless set. */
  canOpen: boolean;
  /** When set, every `openUrl` records the address and then fails with this error. */
  failWith: Error | null;
};

export function createFakeLinkingAdapter(): FakeLinkingAdapter {
  const fake: FakeLinkingAdapter = {
    opened: [],
    asked: [],
    canOpen: true,
    failWith: null,
    async canOpenUrl(url) {
      fake.asked.push(url);
      return fake.canOpen;
    },
    async openUrl(url) {
      fake.opened.push(url);
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
