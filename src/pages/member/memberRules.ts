import dayjs from 'dayjs';

import type { Extra, Id, Num } from '#/service/catalogue';
import { toFixed2, toNumber } from '#/store/money';

const CENTRE_LEVELS: Record<number, string> = { 0: '车友', 1: 'VIP', 2: '专员', 3: '经理', 4: '总监', 5: '董事' };

/** The member centre's level tag: 0 to 5 by name, anything else "未知". */
export function memberLevelName(level: unknown): string {
  const code = toNumber(level);
  return Object.hasOwn(CENTRE_LEVELS, code) ? CENTRE_LEVELS[code] : '未知';
}

/** A team member's level: 1 to 5 by name, anything else (0 and none included) "车友". */
export function teamLevelName(level: unknown): string {
  const code = toNumber(level);
  return code >= 1 && code <= 5 && Number.isInteger(code) ? CENTRE_LEVELS[code] : '车友';
}

/** The whole balance: the spendable part and the part not yet usable, with two decimals. */
export function balanceTotal(balance: unknown, disabledFee: unknown): string {
  return toFixed2(toNumber(balance, 0) + toNumber(disabledFee, 0));
}

/**
 * The account screen's total: the balance, as a number or a decimal text, added to the part not yet
 * usable; a balance that holds no number shows as it came.
 */
export function accountTotal(balance: Num | undefined, disabledFee: unknown): string {
  const spendable = toNumber(balance);
  if (Number.isNaN(spendable)) return String(balance ?? '');
  return toFixed2(spendable + toNumber(disabledFee, 0));
}

/** Count shown under "车友": missing reads 0. */
export function teamCount(count: unknown): number {
  const n = toNumber(count, 0);
  return Number.isFinite(n) ? n : 0;
}

/** Whether an order state's badge shows. */
export function showsBadge(count: unknown): boolean {
  return toNumber(count, 0) > 0;
}

export type BillEntry = Extra & {
  type?: string;
  comment?: string;
  action?: string;
  create_time?: string | number;
  create_at?: string | number;
  amount?: Num;
  result_fee?: Num;
};

const BONUS_TITLES: Record<string, string> = {
  zhuguan_pv: '专员奖金',
  jingli_pv: '经理奖金',
  zongjian_pv: '总监奖金',
  dongshi_pv: '董事奖金',
};

export function billTitle(entry: BillEntry): string {
  if (entry.type && Object.hasOwn(BONUS_TITLES, entry.type)) return BONUS_TITLES[entry.type];
  if (entry.comment) return entry.comment;
  if (entry.action === 'withdraw') return '提现';
  return '订单消费';
}

/** The amount, or `result_fee` where the amount is empty or 0, followed by "元". */
export function billAmount(entry: BillEntry): string {
  const amount = entry.amount;
  const empty = amount === undefined || amount === null || amount === '' || toNumber(amount) === 0;
  return `${String(empty ? (entry.result_fee ?? '') : amount)}元`;
}

const WALL_TIME = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?$/;

/**
 * A time from the platform as a date. Its texts are Beijing wall times without a zone; numbers are
 * Unix times in seconds or milliseconds. Null when it cannot be read.
 */
export function serviceTime(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value < 1e12 ? value * 1000 : value);
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  const wall = WALL_TIME.exec(text);
  if (wall) {
    const [, y, mo, d, h, mi, s = '00'] = wall;
    return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}+08:00`);
  }
  if (/^\d+$/.test(text)) return serviceTime(Number(text));
  const parsed = dayjs(text);
  return parsed.isValid() ? parsed.toDate() : null;
}

/** A platform time shown in the device's zone as "YYYY-MM-DD HH:mm"; an unreadable one as it came. */
export function showTime(value: unknown): string {
  const date = serviceTime(value);
  if (date) return dayjs(date).format('YYYY-MM-DD HH:mm');
  return value === undefined || value === null ? '' : String(value);
}

/** The bill entry's time: `create_time`, or `create_at` where that is empty. */
export function billTime(entry: BillEntry): string {
  const at = entry.create_time === undefined || entry.create_time === '' ? entry.create_at : entry.create_time;
  return showTime(at);
}

export function sexName(sex: unknown): string {
  const code = toNumber(sex, 0);
  if (code === 1) return '男';
  return code === 0 || Number.isNaN(code) ? '保密' : '女';
}

/** Why a nickname cannot be saved, or null. It is saved as typed, spaces and all. */
export function nicknameProblem(text: string): string | null {
  return text === '' ? '昵称不可为空' : null;
}

/** The invitation link: the registration page with this member as referrer, values as they stand. */
export function invitationUrl(webappDomain: string, memberId: Id | undefined, phone: string | undefined): string {
  return `${webappDomain}/?m=auth-register&register=true&pmid=${String(memberId ?? '')}&pphone=${phone ?? ''}`;
}

export function invitationDescription(nickname: string | undefined): string {
  return `我是${nickname ?? ''}邀请您注册Quelvo商城！`;
}

/** A member record's field as text: numbers written out, anything missing or odd as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
