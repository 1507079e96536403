import type { Service } from '#/service/service';
import type { Storage } from '#/service/storage';

import { AuthStore } from './AuthStore';
import { MainStore } from './MainStore';
import { MemberStore, type MemberDeps } from './MemberStore';
import { ShopStore } from './ShopStore';

export type StoreDeps = Omit<MemberDeps, 'service'> & {
  service: Service;
  storage: Storage;
  /** Delay of the stored-ticket restore; null leaves it to the caller (tests). */
  restoreDelayMs?: number | null;
};

/** `$store`: the four stores of the app. They reach one another only through this root. */
export type RootStore = {
  auth: AuthStore;
  main: MainStore;
  shop: ShopStore;
  member: MemberStore;
};

export function createRootStore(deps: StoreDeps): RootStore {
  const root = {} as RootStore;
  root.auth = new AuthStore(deps.storage, { restoreDelayMs: deps.restoreDelayMs });
  root.main = new MainStore();
  root.shop = new ShopStore(deps.service);
  root.member = new MemberStore(root, deps);
  return root;
}
