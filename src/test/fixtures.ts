// Records as the platform sends them, for tests: each factory fills what every screen reads and
// takes the fields a test is about.
import { runInAction } from 'mobx';

import type { CartLine, GoodsRecord, MemberInfoReply, ShopRecord, StoreRecord } from '#/service/catalogue';

import type { TestApp } from './appServices';

let nextCartId = 1;

/** A cart line of one unit at ￥10.00; `cart_id` counts up unless given, and names the goods. */
export function cartLine(fields: Partial<CartLine> = {}): CartLine {
  const cart_id = fields.cart_id ?? nextCartId++;
  const n = Number(cart_id);
  return {
    cart_id,
    shop_id: 1,
    goods_id: 100 + n,
    goods_title: `商品${cart_id}`,
    goods_image: `g${cart_id}.png`,
    goods_price: '10.00',
    num: 1,
    ...fields,
  };
}

/** A store's record as the cart's store cache holds it: open, with a minimum order of ￥30. */
export function shopRecord(id: number, fields: Partial<ShopRecord> = {}): ShopRecord {
  return { id, shop_name: `店${id}`, shop_dispatch_start: 30, is_working: 1, ...fields };
}

/** `count` stores as a nearby-stores reply lists them, ids from `from`, each 1 km further than the last. */
export function storesNear(
  count: number,
  { from = 1, each = () => ({}) }: { from?: number; each?: (index: number) => Partial<StoreRecord> } = {},
): StoreRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    shop_name: `门店${from + i}`,
    shop_address: `地址${from + i}`,
    shop_pic_small: `shop${from + i}.png`,
    distance: 350.6 + i * 1000,
    ...each(i),
  }));
}

/** `count` goods of a goods list, ids from `from`, titled `title` and the id. */
export function goodsPage(
  count: number,
  {
    from = 1,
    title = '商品',
    each = () => ({}),
  }: { from?: number; title?: string; each?: (id: number) => Partial<GoodsRecord> } = {},
): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    shop_id: 0,
    title: `${title}${from + i}`,
    price: '99.00',
    images: `g-${from + i}.png`,
    ...each(from + i),
  }));
}

/** The signed-in demo member's `member.memberInfo` reply. */
export function memberInfo(
  member: Partial<MemberInfoReply['member']> = {},
  fields: Partial<MemberInfoReply> = {},
): MemberInfoReply {
  return { member: { id: 42, nickname: '小王', phone: '13800000000', ...member }, ...fields };
}

/** A member with a referrer, a level, money not yet usable, team members and orders in each state. */
export function fullMemberInfo(
  member: Partial<MemberInfoReply['member']> = {},
  fields: Partial<MemberInfoReply> = {},
): MemberInfoReply {
  return memberInfo(
    {
      nickname: '张三',
      phone: '13800000001',
      avatar: 'avatar-42.png',
      sex: 1,
      level: 2,
      tuijianren_name: '王师傅',
      ...member,
    },
    { disabled_fee: '3.00', team_1_count: 14, wait_pay_count: 2, wait_consign_count: 0, wait_work_count: 5, ...fields },
  );
}

/** Puts a signed-in member with this record and balance into the app's store. */
export function signIn(app: TestApp, info: MemberInfoReply = fullMemberInfo(), balance: number | string = 12.5) {
  runInAction(() => {
    app.store.member.isLogined = true;
    app.store.member.changeMemberInfo(info);
    app.store.member.updateMemberAccount('member', { balance });
    app.store.member.updateMemberAccount('memberlv', { balance: '1280.00' });
  });
}

/** Scripts the replies of one member-centre refresh. */
export function scriptRefresh(app: TestApp, info: MemberInfoReply = fullMemberInfo()) {
  app.fake.ok('member.checkMemberLevel', { level: 2, changed: false });
  app.fake.ok('member.memberInfo', info);
  app.fake.ok('account.getMemberAccount', { balance: 12.5 });
  app.fake.ok('account.getMemberAccount', { balance: '1280.00' });
  app.fake.ok('account.getMemberAccount', { balance: '66.00' });
}
