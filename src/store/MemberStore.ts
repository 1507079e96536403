import { makeAutoObservable } from 'mobx';

import type { AccountRecord, MemberInfoReply } from '../service/catalogue';
import type { Service } from '../service/service';

/** The member data; `member.id` is missing until a member has signed in. */
export type MemberInfo = Omit<Partial<MemberInfoReply>, 'member'> & {
  member: Omit<MemberInfoReply['member'], 'id'> & { id?: MemberInfoReply['member']['id'] };
};

export const startMemberInfo = (): MemberInfo => ({
  tuan_count: 0,
  coupon_count: 0,
  wait_pay_count: 0,
  wait_consign_count: 0,
  wait_work_count: 0,
  disabled_fee: 0,
  member: { nickname: '未登录', phone: '' },
});

export const signedOutMemberInfo = (): MemberInfo => ({
  tuan_count: 0,
  coupon_count: 0,
  member: { nickname: '未登录', phone: '' },
});

/** Sign-in state, member data, accounts and the cart. */
export class MemberStore {
  isLogined = false;
  isLogining = false;
  MemberInfo: MemberInfo = startMemberInfo();
  memberAccount: AccountRecord = { balance: '0.00' };
  memberLvAccount: AccountRecord = { balance: '0.00' };
  memberPvAccount: AccountRecord = { balance: '0.00' };

  constructor(service: Service) {
    makeAutoObservable(this);
    service.setExpiryReaction(() => this.CLEAR_MEMBER_TICKET());
  }

  CLEAR_MEMBER_TICKET(): void {
    this.isLogined = false;
    this.isLogining = false;
    this.MemberInfo = signedOutMemberInfo();
  }

  CHANGE_IS_LOGINING(value: boolean): void {
    this.isLogining = value;
  }
}
