import type { TeamMember } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import { PagedList } from '#/state/PagedList';
import type { MemberStore } from '#/store/MemberStore';

/** The member's direct recruits, page by page. */
export class TeamState {
  readonly team: PagedList<TeamMember>;

  private readonly member: Pick<MemberStore, 'updateMemberInfo'>;

  constructor(service: ServiceCall, member: Pick<MemberStore, 'updateMemberInfo'>) {
    this.member = member;
    this.team = new PagedList<TeamMember>((currentPage, pageSize) =>
      service('member', 'getMyTeam', { level: 1, currentPage, pageSize }),
    );
  }

  /** Starts over; the member data reloads beside it so that the centre's "车友" count follows. */
  refresh(pull = true): Promise<void> {
    this.member.updateMemberInfo().catch(() => {
      // The count keeps its last value.
    });
    return this.team.refresh(pull);
  }
}
