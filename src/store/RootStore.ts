import type { Service } from '../service/service';
import { AuthStore } from './AuthStore';
import { MainStore } from './MainStore';
import { MemberStore } from './MemberStore';
import { ShopStore } from './ShopStore';
import type { Storage } from './storage';

export type StoreDeps = {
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
  return {
    auth: new AuthStore(deps.storage, { restoreDelayMs: deps.restoreDelayMs }),
    main: new MainStore(),
    shop: new ShopStore(deps.service),
    member: new MemberStore(deps.service),
  };
}
