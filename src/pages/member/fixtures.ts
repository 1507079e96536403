import { runInAction } from 'mobx';

import type { MemberInfoReply } from '#/service/catalogue';
import type { TestApp } from '#/test/appServices';
import { memberInfo as baseMemberInfo } from '#/test/fixtures';

/** A member record with a referrer, a level, money not yet usable, team members and orders in each state. */
export const memberInfo = (overrides: Partial<MemberInfoReply> = {}, member: object = {}): MemberInfoReply =>
  baseMemberInfo(
    {
      nickname: '张三',
      phone: '13800000001',
      avatar: 'avatar-42.png',
      sex: 1,
      level: 2,
      tuijianren_name: '王师傅',
      ...member,
    },
    {
      disabled_fee: '3.00',
      team_1_count: 14,
      wait_pay_count: 2,
      wait_consign_count: 0,
      wait_work_count: 5,
      ...overrides,
    },
  );

/** Puts a signed-in member with this record and balance into the app's store. */
export function signIn(app: TestApp, info: MemberInfoReply = memberInfo(), balance: number | string = 12.5) {
  runInAction(() => {
    app.store.member.isLogined = true;
    app.store.member.changeMemberInfo(info);
    app.store.member.updateMemberAccount('member', { balance });
    app.store.member.updateMemberAccount('memberlv', { balance: '1280.00' });
  });
}

/** Scripts the replies of one member-centre refresh. */
export function scriptRefresh(app: TestApp, info: MemberInfoReply = memberInfo()) {
  app.fake.ok('member.checkMemberLevel', { level: 2, changed: false });
  app.fake.ok('member.memberInfo', info);
  app.fake.ok('account.getMemberAccount', { balance: 12.5 });
  app.fake.ok('account.getMemberAccount', { balance: '1280.00' });
  app.fake.ok('account.getMemberAccount', { balance: '66.00' });
}
