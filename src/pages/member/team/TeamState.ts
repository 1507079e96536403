import type { TeamMember } from '#/service/catalogue';
import type { ServiceCall } from '#/service/service';
import type { MemberStore } from '#/store/MemberStore';
import { PagedList } from '#/ui/PagedList';
import { ignoreFailure } from '#/util/ignoreFailure';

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
    ignoreFailure(this.member.updateMemberInfo(), 'The count keeps its last value.');
    return this.team.refresh(pull);
  }
}
