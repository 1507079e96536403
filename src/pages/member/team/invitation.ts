import { shareThumbKey, WebappDomain } from '#/config';
import { fieldText, invitationDescription, invitationUrl } from '#/pages/member/memberRules';
import type { WebpageShare } from '#/platform/wechat/types';
import { qiniu } from '#/service/qiniu';
import type { MemberInfo } from '#/store/MemberStore';

/** The member's invitation link. */
export function memberInvitationUrl(info: MemberInfo, base: string = WebappDomain): string {
  return invitationUrl(base, fieldText(info.member.id), fieldText(info.member.phone));
}

/** The invitation as a web page shared to a WeChat chat; it has no title. */
export function invitationShareRecord(info: MemberInfo, base: string = WebappDomain): WebpageShare {
  return {
    type: 'news',
    thumbImage: qiniu(shareThumbKey),
    description: invitationDescription(fieldText(info.member.nickname)),
    webpageUrl: memberInvitationUrl(info, base),
  };
}
