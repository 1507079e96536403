// Calls of the platform's service from the tests themselves, in the app's form protocol.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';

export async function callService<T = unknown>(
  origin: string,
  name: string,
  args: unknown[] = [],
  token: string | null = null,
): Promise<T> {
  const [instance, fn] = name.split('.');
  const body = new URLSearchParams({
    type: 'service',
    instance,
    function: fn,
    client: 'app',
    auth: JSON.stringify({ token }),
    args: JSON.stringify(args),
  });
  const response = await fetch(`${origin}/service/${instance}/${fn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const reply = (await response.json()) as { errno: unknown; data: T; errmsg: unknown };
  if (Number(reply.errno) !== 0) throw new Error(`${name} failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

export const DEMO_MEMBER = { phone: '13800000000', password: 'demo1234' };

/**
 * The last code the platform texted to the phone, read from its SMS inbox with the sandbox key it
 * wrote into its data folder (demo mode). Waits a little for the message to arrive.
 */
export async function textedCode(origin: string, dataDir: string, phone: string): Promise<string> {
  const key = readFileSync(join(dataDir, 'sandbox-key'), 'utf8').trim();
  for (let i = 0; i < 50; i++) {
    const response = await fetch(`${origin}/sandbox/sms/${phone}`, { headers: { 'x-sandbox-key': key } });
    const reply = (await response.json()) as { errno: number; data: { code: string } | null };
    if (reply.errno === 0 && reply.data) return reply.data.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no text message reached ${phone}`);
}

/**
 * Fills the hosted registration form (a page or the app's frame) for `phone` with the code texted to
 * it, sends it and waits for "注册成功".
 */
export async function registerThroughForm(
  form: Pick<Frame, 'getByPlaceholder' | 'getByRole' | 'getByText'>,
  platform: { origin: string; dataDir: string },
  phone: string,
): Promise<void> {
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByPlaceholder('6位验证码').fill(await textedCode(platform.origin, platform.dataDir, phone));
  await form.getByPlaceholder('至少6位').fill('secret123');
  await form.getByPlaceholder('再输入一次').fill('secret123');
  await form.getByRole('button', { name: '注册' }).click();
  await form.getByText('注册成功').waitFor();
}

export type Ticket = { token: string; user_id: number | string; [field: string]: unknown };

/** Signs the demo member in and answers the member ticket. */
export async function signInDemo(origin: string): Promise<Ticket> {
  const reply = await callService<{ ticket?: Ticket; token?: string; user_id?: number }>(origin, 'member.login', [
    DEMO_MEMBER,
  ]);
  const ticket = (reply.ticket ?? reply) as Ticket;
  if (!ticket.token) throw new Error(`member.login answered no token: ${JSON.stringify(reply)}`);
  return ticket;
}

/** Places an order of `goodsId` at `shopId` and pays it in the WeChat sandbox, as the member would. */
export async function paidOrder(origin: string, ticket: Ticket, shopId: number, goodsId: number): Promise<number> {
  const call = <T>(name: string, args: unknown[]) => callService<T>(origin, name, args, ticket.token);
  const { trade_id } = await call<{ trade_id: number }>('trade.create', [
    { shop_id: shopId, goods_id: goodsId, num: 1 },
  ]);
  const pay = await call<{ prepay_id: string }>('pay.create', [{ trade_id, balance_pay: 0, pay_type: 'weixin' }]);
  const settled = await fetch(`${origin}/sandbox/pay/${pay.prepay_id}/settle`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ticket.token}` },
  });
  assert.equal(((await settled.json()) as { errno: number }).errno, 0);
  return trade_id;
}
