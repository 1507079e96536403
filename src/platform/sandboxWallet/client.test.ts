import { createSandboxClient, type Fetch } from './client';

type Sent = { url: string; method?: string; headers?: Record<string, string> };

function fakeFetch(replies: Record<string, unknown>) {
  const sent: Sent[] = [];
  const fetchFn: Fetch = async (url, init) => {
    sent.push({ url, ...init });
    const key = `${init?.method ?? 'GET'} ${url.replace('https://p.test/sandbox/pay', '')}`;
    if (!(key in replies)) return { ok: false, status: 404, json: async () => ({}) };
    const reply = replies[key];
    if (reply instanceof Error) throw reply;
    return { ok: true, status: 200, json: async () => reply };
  };
  return { sent, fetchFn };
}

const deps = { baseUrl: 'https://p.test', getToken: async () => 'tok' };
const paid = { errno: 0, data: { status: 'paid' }, errmsg: '' };

describe('the sandbox wallet client', () => {
  test('sends the payer token, and counts a payment paid only when the platform recorded it', async () => {
    // Only an unreachable platform counts as a network failure, which the member may try again.
    const cases: [unknown, boolean, string, boolean?][] = [
      [paid, true, ''],
      [{ errno: 0, data: { status: 'pending' }, errmsg: '' }, false, '支付失败'],
      [{ errno: 409, data: null, errmsg: '支付已超时' }, false, '支付已超时'],
      [new Error('offline'), false, '网络不给力，请稍后再试', true],
    ];
    for (const [reply, isPaid, reason, network] of cases) {
      const { sent, fetchFn } = fakeFetch({ 'POST /pay_1/settle': reply });
      const outcome = await createSandboxClient(deps, fetchFn).settle('pay_1');
      expect(outcome).toEqual(
        isPaid ? { paid: true } : { paid: false, declined: false, reason, ...(network ? { network } : {}) },
      );
      expect(sent[0]).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer tok' } });
    }
  });

  test('declining gives the attempt up and reports a decline, even when the platform cannot be reached', async () => {
    for (const reply of [{ errno: 0, data: { status: 'closed' } }, new Error('offline')]) {
      const { sent, fetchFn } = fakeFetch({ 'POST /pay_1/cancel': reply });
      expect(await createSandboxClient(deps, fetchFn).decline('pay_1')).toEqual({
        paid: false,
        declined: true,
        reason: '已取消支付',
      });
      expect(sent.map((s) => s.url)).toEqual(['https://p.test/sandbox/pay/pay_1/cancel']);
    }
  });

  test('is available only where the platform answers its sandbox', async () => {
    expect(await createSandboxClient(deps, fakeFetch({ 'GET ': { errno: 0, data: {} } }).fetchFn).available()).toBe(
      true,
    );
    expect(await createSandboxClient(deps, fakeFetch({}).fetchFn).available()).toBe(false);
    expect(await createSandboxClient(deps, fakeFetch({ 'GET ': new Error('x') }).fetchFn).available()).toBe(false);
  });
});
