import type { TeamMember } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import type { MemberStore } from '#/store/MemberStore';
import { ignoreFailure } from '#/util/ignoreFailure';

export type TeamDeps = { service: ServiceCall; member: Pick<MemberStore, 'updateMemberInfo'> };

/** The member's direct recruits, page by page. */
export class TeamState {
  readonly team: PagedList<TeamMember>;

  private readonly deps: TeamDeps;

  constructor(deps: TeamDeps) {
    this.deps = deps;
    this.team = new PagedList<TeamMember>((currentPage, pageSize) =>
      deps.service('member', 'getMyTeam', { level: 1, currentPage, pageSize }),
    );
  }

  /** Starts over; the member data reloads beside it so that the centre's "车友" count follows. */
  refresh(pull = true): Promise<void> {
    ignoreFailure(this.deps.member.updateMemberInfo(), 'The count keeps its last value.');
    return this.team.refresh(pull);
  }
}
