import { makeAutoObservable, runInAction } from 'mobx';

import type { MemberStore } from '#/store/MemberStore';
import { ignoreFailure } from '#/util/ignoreFailure';

export type MemberCentreDeps = {
  member: Pick<MemberStore, 'checkMemberLevel' | 'updateMemberInfo' | 'getMemberAccount'>;
};

/**
 * The member centre's own state: only the pull indicator. The figures are the member store's; a
 * refresh asks the platform to re-check the level, then reloads the member data and accounts.
 */
export class MemberCentreState {
  isRefreshing = false;

  private readonly deps: MemberCentreDeps;

  constructor(deps: MemberCentreDeps) {
    this.deps = deps;
    makeAutoObservable<MemberCentreState, 'deps'>(this, { deps: false });
  }

  /** Overlapping refreshes are allowed: each writes the store when it completes, the last one wins. */
  async refresh(indicator = true): Promise<void> {
    if (indicator) this.isRefreshing = true;
    try {
      await this.deps.member.checkMemberLevel();
    } catch {
      // Signed out or unreachable: the figures keep the store's last values.
      runInAction(() => (this.isRefreshing = false));
      return;
    }
    const info = this.deps.member.updateMemberInfo();
    ignoreFailure(this.deps.member.getMemberAccount(), 'The accounts keep their last values.');
    try {
      await info;
    } catch {
      // The member data keeps its last values.
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }
}
