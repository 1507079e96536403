import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, SANDBOX_KEY_FILE, type ServerOptions } from '../src/http/server.ts';

export type Reply = { errno: number; data: any; errmsg: any };

/** Percent-encoding as the app does it: everything but letters, digits and - _ . ! ~ * ' ( ). */
export const encode = (s: string) => encodeURIComponent(s);

/** The form body of one call, fields in the app's order. */
export function formBody(
  instance: string,
  fn: string,
  args: unknown[],
  token: string | null,
  extra: Record<string, string> = {},
): string {
  const auth = JSON.stringify({ token });
  const fields: [string, string][] = [
    ['type', 'service'],
    ['instance', instance],
    ['function', fn],
    ['client', 'app'],
    ['auth', auth],
    ['args', JSON.stringify(args)],
  ];
  for (const [k, v] of Object.entries(extra)) {
    const i = fields.findIndex(([name]) => name === k);
    if (i >= 0) fields[i] = [k, v];
    else fields.push([k, v]);
  }
  return fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

export type TestPlatform = {
  app: FastifyInstance;
  dir: string;
  /** Moves the platform's clock on; what was waiting for that time (reminders) runs at once. */
  advance: (ms: number) => void;
  /** One call; `from` is the client address it comes from (default 127.0.0.1). */
  call: (name: string, args?: unknown[], token?: string | null, from?: string) => Promise<Reply>;
  /** Calls and expects errno 0; answers the data. */
  ok: (name: string, args?: unknown[], token?: string | null) => Promise<any>;
  login: (phone?: string, password?: string) => Promise<string>;
  /** The last code texted to the phone, read from the SMS inbox with the key of the data folder. */
  smsCode: (phone: string) => Promise<string>;
  /** Asks for a registration code for the phone and answers it. */
  registrationCode: (phone: string) => Promise<string>;
  /** Registers a new member (with the code texted to the phone) and answers its token and id. */
  newMember: (phone: string, extra?: Record<string, unknown>) => Promise<{ token: string; id: number }>;
  demoToken: () => Promise<string>;
  /** The payer's answer in the payment sandbox, signed in as `token`. */
  sandbox: (payId: string, action: 'settle' | 'cancel', token: string | null) => Promise<Reply>;
  sql: (text: string, ...params: unknown[]) => any[];
  sqlValue: (text: string, ...params: unknown[]) => any;
  logs: string[];
  close: () => Promise<void>;
};

export async function startPlatform(options: ServerOptions = {}): Promise<TestPlatform> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
  const logs: string[] = [];
  const app = await buildServer({
    dataDir: dir,
    webDist: path.join(dir, 'no-dist'),
    log: (line) => logs.push(line),
    demoMode: true,
    ...options,
  });
  const call = async (name: string, args: unknown[] = [], token: string | null = null, from?: string) => {
    const [instance, fn] = name.split('.');
    const res = await app.inject({
      method: 'POST',
      ...(from ? { remoteAddress: from } : {}),
      url: `/service/${instance}/${fn}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(instance, fn, args, token),
    });
    return res.json() as Reply;
  };
  const ok = async (name: string, args: unknown[] = [], token: string | null = null) => {
    const r = await call(name, args, token);
    if (r.errno !== 0) throw new Error(`${name} failed: ${r.errno} ${JSON.stringify(r.errmsg)}`);
    return r.data;
  };
  const login = async (phone = app.demo.phone, password = app.demo.password) =>
    (await ok('member.login', [{ phone, password }])).ticket.token as string;
  let demo: string | null = null;
  const smsCode = async (phone: string) => {
    const key = fs.readFileSync(path.join(dir, SANDBOX_KEY_FILE), 'utf8').trim();
    const res = await app.inject({ method: 'GET', url: `/sandbox/sms/${phone}`, headers: { 'x-sandbox-key': key } });
    const r = res.json() as Reply;
    if (r.errno !== 0) throw new Error(`no text message for ${phone}: ${JSON.stringify(r.errmsg)}`);
    return r.data.code as string;
  };
  const registrationCode = async (phone: string) => {
    // Each new member asks from a device of their own: one address may ask for only a few codes.
    const from = `10.${phone.slice(-6, -4)}.${phone.slice(-4, -2)}.${phone.slice(-2)}`;
    const r = await call('member.sendCode', [{ phone, purpose: 'register' }], null, from);
    if (r.errno !== 0) throw new Error(`member.sendCode failed: ${r.errno} ${JSON.stringify(r.errmsg)}`);
    return smsCode(phone);
  };
  const db = app.platform.db;
  return {
    app,
    dir,
    advance: (ms) => app.platform.clock.advance(ms),
    call,
    ok,
    login,
    smsCode,
    registrationCode,
    newMember: async (phone, extra = {}) => {
      const code = await registrationCode(phone);
      const d = await ok('member.register', [{ phone, code, password: 'secret123', ...extra }]);
      return { token: d.ticket.token, id: d.ticket.user_id };
    },
    demoToken: async () => (demo ??= await login()),
    sandbox: async (payId, action, token) =>
      (
        await app.inject({
          method: 'POST',
          url: `/sandbox/pay/${payId}/${action}`,
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).json() as Reply,
    sql: (text, ...params) => {
      const stmt = db.prepare(text);
      if (stmt.reader) return stmt.all(...params);
      stmt.run(...params);
      return [];
    },
    sqlValue: (text, ...params) =>
      db
        .prepare(text)
        .pluck()
        .get(...params),
    logs,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** True when the text holds Chinese characters (error messages are shown to members as they are). */
export const chinese = (s: unknown) => typeof s === 'string' && /[\u4e00-\u9fff]/.test(s);

/** Orders goods for `who`, pays through the sandbox and answers the trade id. */
export async function paidOrder(
  t: TestPlatform,
  who: { token: string },
  shopId: number,
  goodsId: number,
  num: number,
): Promise<number> {
  const trade = await t.ok('trade.create', [{ shop_id: shopId, goods_id: goodsId, num }], who.token);
  const pay = await t.ok('pay.create', [{ trade_id: trade.trade_id, balance_pay: 0, pay_type: 'weixin' }], who.token);
  assert.equal((await t.sandbox(pay.pay_id, 'settle', who.token)).errno, 0);
  return trade.trade_id;
}
