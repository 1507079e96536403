import { NETWORK_PAY_TEXT } from '#/util/networkFailure';

import type { SandboxWalletDeps, WalletOutcome } from './types';

/** A payment attempt as the sandbox shows it to its payer. */
export type SandboxPayment = {
  pay_id: string;
  tid: string;
  pay_type: string;
  amount: string;
  balance_pay: string;
  status: 'pending' | 'paid' | 'closed';
};

type Reply<T> = { errno: number; data: T | null; errmsg: unknown };
export type Fetch = (
  url: string,
  init?: { method?: string; headers?: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

const textOf = (errmsg: unknown) => (typeof errmsg === 'string' && errmsg ? errmsg : '支付失败');

/** The payment sandbox's routes, called as the paying member. */
export function createSandboxClient(deps: SandboxWalletDeps, fetchFn: Fetch) {
  const send = async <T>(path: string, method = 'GET'): Promise<Reply<T>> => {
    const token = (await deps.getToken()) ?? '';
    const res = await fetchFn(`${deps.baseUrl}/sandbox/pay${path}`, {
      method,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    if (!res.ok) return { errno: res.status, data: null, errmsg: '' };
    return (await res.json()) as Reply<T>;
  };
  return {
    async available(): Promise<boolean> {
      try {
        return (await send<unknown>('')).errno === 0;
      } catch {
        return false;
      }
    },
    /** The attempt to show; fails with the sandbox's message. */
    async view(payId: string): Promise<SandboxPayment> {
      const r = await send<SandboxPayment>(`/${encodeURIComponent(payId)}`);
      if (r.errno !== 0 || !r.data) throw new Error(textOf(r.errmsg));
      return r.data;
    },
    /** Pays; counts as paid only when the platform answers that it recorded the payment. */
    async settle(payId: string): Promise<WalletOutcome> {
      try {
        const r = await send<SandboxPayment>(`/${encodeURIComponent(payId)}/settle`, 'POST');
        if (r.errno === 0 && r.data?.status === 'paid') return { paid: true };
        return { paid: false, declined: false, reason: textOf(r.errmsg) };
      } catch {
        return { paid: false, declined: false, reason: NETWORK_PAY_TEXT, network: true };
      }
    },
    /** Gives the attempt up, so its held balance comes back; a failure here changes nothing paid. */
    async decline(payId: string): Promise<WalletOutcome> {
      try {
        await send<SandboxPayment>(`/${encodeURIComponent(payId)}/cancel`, 'POST');
      } catch {
        // The attempt then runs out by itself and gives the balance back.
      }
      return { paid: false, declined: true, reason: '已取消支付' };
    },
  };
}
