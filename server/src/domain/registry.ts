import { type z } from 'zod';
import type { Platform } from './platform.ts';
import { fail } from './errors.ts';

export type Ctx = {
  p: Platform;
  /** The signed-in member, for functions that need one; null where sign-in is optional. */
  memberId: number | null;
  token: string | null;
  /** Scheme and host the request came in on, for addresses that point back here. */
  origin: string;
  /** The client's network address. */
  address: string;
};

export type MemberCtx = Ctx & { memberId: number };

type Access = 'member' | 'optional' | 'none';

export type FnDef = {
  /** The two halves of the name, as the address and the form's fields give them. */
  instance: string;
  function: string;
  access: Access;
  args: z.ZodType<unknown[]>;
  run: (ctx: Ctx, args: any) => unknown;
};

const registry = new Map<string, FnDef>();

/** Registers `instance.function`. Arguments are checked against `args` before `run` is called. */
export function define<S extends z.ZodType<unknown[]>>(
  name: string,
  access: 'member',
  args: S,
  run: (ctx: MemberCtx, args: z.output<S>) => unknown,
): void;
export function define<S extends z.ZodType<unknown[]>>(
  name: string,
  access: 'optional' | 'none',
  args: S,
  run: (ctx: Ctx, args: z.output<S>) => unknown,
): void;
export function define(
  name: string,
  access: Access,
  args: z.ZodType<unknown[]>,
  run: (ctx: any, args: any) => unknown,
): void {
  if (registry.has(name)) throw new Error(`${name} is defined twice`);
  const [instance, fn] = name.split('.');
  registry.set(name, { instance, function: fn, access, args, run });
}

export function lookup(name: string): FnDef | undefined {
  return registry.get(name);
}

export function functionNames(): string[] {
  return [...registry.keys()].sort();
}

/** Field names as the member reads them in an error message. */
const LABELS: Record<string, string> = {
  phone: '手机号',
  password: '密码',
  code: '验证码',
  pmid: '推荐人',
  pphone: '推荐人手机号',
  trade_id: '订单',
  order_id: '订单商品',
  shop_id: '门店',
  goods_id: '商品',
  cart_id: '购物车商品',
  sku_id: '规格',
  kvs: '规格',
  num: '数量',
  action: '操作',
  balance_pay: '余额支付金额',
  pay_type: '支付方式',
  bill_id: '红包',
  currentPage: '页码',
  pageSize: '每页条数',
  filter: '筛选条件',
  location: '位置',
  lat: '纬度',
  lng: '经度',
  level: '等级',
  form: '资料',
  nickname: '昵称',
  avatar: '头像',
  sex: '性别',
  uid: '文件编号',
  hash: '文件',
  base64: '图片数据',
  size: '文件大小',
  status: '订单状态',
  type: '类型',
  ac_type: '账户类型',
  os: '系统',
  baseVersion: '版本号',
  codeVersion: '版本号',
  cart_selected: '购物车商品',
  mall_tag_id: '商品分类',
  is_display: '上架状态',
  purpose: '用途',
  address_id: '地址',
  name: '收货人',
  province: '省份',
  city: '城市',
  district: '区县',
  detail: '详细地址',
  is_default: '默认地址',
  bank_name: '开户银行',
  bank_number: '银行卡号',
  bank_uname: '持卡人姓名',
  bank_address: '开户支行',
  amount: '提现金额',
  parent_id: '上级地区',
};

function valueAt(root: unknown, path: PropertyKey[]): unknown {
  let v: unknown = root;
  for (const k of path) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<PropertyKey, unknown>)[k];
  }
  return v;
}

/** Turns the first problem zod found into a Chinese message. */
export function describeIssue(args: unknown, error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return '参数错误';
  const path = issue.path;
  if (issue.code === 'custom' && issue.message && /[\u4e00-\u9fff]/.test(issue.message)) return issue.message;
  const key = [...path].reverse().find((k) => typeof k === 'string') as string | undefined;
  const label = key ? (LABELS[key] ?? key) : path.length ? `第${Number(path[0]) + 1}个参数` : '参数';
  if (issue.code === 'too_small' && path.length === 0) return '参数错误：缺少参数';
  if (issue.code === 'too_big' && path.length === 0) return '参数错误：参数过多';
  if (path.length > 0 && valueAt(args, path) === undefined) return `参数错误：缺少${label}`;
  if ((issue.code === 'too_big' || issue.code === 'too_small') && issue.origin === 'string') {
    return `参数错误：${label}长度不正确`;
  }
  return `参数错误：${label}格式不正确`;
}

/** Parses the function's arguments or fails with the message of the first problem. */
export function parseArgs(def: FnDef, args: unknown): unknown[] {
  const r = def.args.safeParse(args);
  if (!r.success) throw fail.badRequest(describeIssue(args, r.error));
  return r.data;
}
