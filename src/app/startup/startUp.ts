import type { RootStore } from '#/store/RootStore';
import { ignoreFailure } from '#/util/ignoreFailure';

export const UPDATE_CHECK_DELAY_MS = 5000;

export type StartupDeps = {
  store: RootStore;
  shell: { statusBarHeight(): number; hideSplash(): void };
  registerWechat: () => void;
  checkUpdate: () => void;
  destroyPush: () => void;
};

/**
 * What the root screen does when it is first shown, in this order and without waiting for any
 * step. Answers what it does when the root screen closes.
 */
export function startUp({ store, shell, registerWechat, checkUpdate, destroyPush }: StartupDeps): () => void {
  store.main.handleStatusBarCallback(shell.statusBarHeight());
  ignoreFailure(
    store.member.initAuth({ onSuccess: () => {}, onFail: () => {} }),
    'A damaged stored ticket: the member simply starts signed out.',
  );
  registerWechat();
  shell.hideSplash();
  const updateCheck = setTimeout(checkUpdate, UPDATE_CHECK_DELAY_MS);
  return () => {
    clearTimeout(updateCheck);
    destroyPush();
  };
}
