import type { Id, Num } from '#/service/catalogue';

/** A red packet as the service lists it. */
export type RedPacketRecord = {
  bill_id: Id;
  type?: string;
  create_at?: string;
  is_open?: Num | null;
  is_disabled?: Num | null;
  result_fee?: Num;
  [field: string]: unknown;
};

/** The name of a packet's kind. */
export function kindName(type: unknown): string {
  if (type === 'share_hb') return '分享红包';
  if (type === 'random_hb') return '消费红包';
  return '分红';
}

/** Set: neither empty nor 0. */
export const isOpenSet = (isOpen: unknown) =>
  isOpen !== undefined && isOpen !== null && isOpen !== '' && isOpen !== 0 && isOpen !== '0';

/** What the coupon button reads: the amount once opened (the number 1), otherwise "领取". */
export const couponText = (packet: RedPacketRecord) =>
  packet.is_open === 1 ? `￥${String(packet.result_fee ?? '')}` : '领取';

export const isExpired = (packet: RedPacketRecord) => packet.is_disabled === 1;

/** Waits before the red packet detail opens, after the reveal has closed. */
export const HB_DETAIL_DELAY_MS = 500;
/** Waits before the list marks an opened packet. */
export const MARK_OPENED_DELAY_MS = 1000;
/** Waits after a payment before the order's red packet is looked up. */
export const RED_PACKET_LOOKUP_MS = 2000;
