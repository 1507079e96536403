import { toFixed2, toNumber } from '#/store/money';

/** A payment method of the panel. */
export type PayType = 'weixin' | 'alipay';

/**
 * The part of the balance put towards an order when the member turns the balance on: the whole
 * payment (two decimals) when the balance is greater, otherwise the balance as the store holds it.
 */
export function balanceToUse(balance: unknown, payment: unknown): string {
  if (toNumber(balance, 0) > toNumber(payment, 0)) return toFixed2(toNumber(payment, 0));
  return typeof balance === 'string' ? balance : toFixed2(toNumber(balance, 0));
}

/** What is still to pay: `payment` less `money`, a missing value counting as 0, with two decimals. */
export function needPayFee(payment: unknown, money: unknown): string {
  return toFixed2(toNumber(payment, 0) - toNumber(money, 0));
}

/** Whether the line of the balance used shows: only while the balance is on and puts something in. */
export const showsBalanceLine = (isBalancePay: boolean, money: unknown) => isBalancePay && toNumber(money, 0) > 0;

/** Whether the unusable part shows: only when there is one. */
export const showsDisabledFee = (disabledFee: unknown) => {
  const n = toNumber(disabledFee, 0);
  return Number.isFinite(n) && n !== 0;
};

/** Alipay's own answer codes that mean the payment may still be under way. */
export const ALIPAY_PENDING = ['8000', '6004'];
/** Alipay's answer when the member cancelled the payment in Alipay. */
export const ALIPAY_CANCELLED = '6001';
/** Alipay's answer when it could not reach its service: nothing was decided, so it may be tried again. */
export const ALIPAY_NETWORK = '6002';
