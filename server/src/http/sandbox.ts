import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Platform } from '../domain/platform.ts';
import { fail, ServiceError } from '../domain/errors.ts';
import { failureOf, ok } from '../domain/reply.ts';
import { sendReply } from './protocol.ts';
import { cancelPayment, findPayment, settlePayment } from '../domain/functions/pay.ts';
import { beijingTime, DAY, MINUTE } from '../domain/time.ts';
import { z } from 'zod';

/** Logged by route: the id in the address is enough to settle or decline the payment. */
const secretRoute = { config: { logRoute: true } };

/** The settle and cancel notices carry nothing in their bodies. */
const NOTICE_BODY_LIMIT = 1024;

const PAY_ID = /^pay_[A-Za-z0-9_-]{10,64}$/;

const webAddress = z
  .string()
  .max(2000)
  .regex(/^https?:\/\/\S+$/);

/** A web page shared to a WeChat chat, as the app hands it to WeChat. */
const wechatShare = z
  .object({
    type: z.literal('news'),
    title: z.string().max(200).optional(),
    description: z.string().max(1000),
    thumbImage: webAddress,
    webpageUrl: webAddress,
  })
  .strict();

type RecordedShare = z.output<typeof wechatShare> & { share_id: number; member_id: number; shared_at: string };

/**
 * The member whose token comes in the `authorization: Bearer` header: the sandbox acts only for the
 * member who pays or shares.
 */
function signedInMember(p: Platform, header: string | undefined): number {
  const token = /^Bearer (\S{1,200})\s*$/.exec(header ?? '')?.[1];
  const memberId = token ? p.sessions.lookup(token) : null;
  if (memberId === null) throw fail.unauthorized('请先登录');
  return memberId;
}

function answer(reply: FastifyReply, run: () => unknown) {
  reply.header('cache-control', 'no-store');
  try {
    return sendReply(reply, ok(run()));
  } catch (e) {
    if (e instanceof ServiceError) return sendReply(reply, failureOf(e));
    throw e;
  }
}

function payPage(payId: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付沙箱</title>
<style>body{font-family:sans-serif;background:#f4f4f4;margin:0;padding:24px;color:#333}
.card{background:#fff;border-radius:12px;padding:24px;max-width:360px;margin:0 auto;text-align:center}
.amount{font-size:36px;font-weight:bold;margin:16px 0}button{width:100%;padding:14px;margin-top:12px;border:0;border-radius:8px;font-size:16px}
#pay{background:#00cb68;color:#fff}#cancel{background:#eee}</style></head>
<body><div class="card"><div>支付沙箱（演示用，不会真实扣款）</div><div id="info">加载中...</div>
<div class="amount" id="amount"></div><button id="pay">确认支付</button><button id="cancel">取消支付</button><p id="msg"></p></div>
<script>
const id = ${JSON.stringify(payId)};
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
const headers = { authorization: 'Bearer ' + token };
const tell = (status) => { const m = { type: 'sandbox-pay', pay_id: id, status };
  if (window.opener) window.opener.postMessage(m, '*'); if (window.parent !== window) window.parent.postMessage(m, '*'); };
fetch('/sandbox/pay/' + id, { headers }).then(r => r.json()).then(r => {
  if (r.errno) { document.getElementById('info').textContent = r.errmsg; return; }
  document.getElementById('info').textContent = (r.data.pay_type === 'weixin' ? '微信支付' : '支付宝') + ' · 订单 ' + r.data.tid;
  document.getElementById('amount').textContent = '￥' + r.data.amount; });
const act = (what) => fetch('/sandbox/pay/' + id + '/' + what, { method: 'POST', headers }).then(r => r.json()).then(r => {
  document.getElementById('msg').textContent = r.errno ? r.errmsg : (what === 'settle' ? '支付成功' : '已取消');
  tell(r.errno ? 'error' : r.data.status); });
document.getElementById('pay').onclick = () => act('settle');
document.getElementById('cancel').onclick = () => act('cancel');
</script></body></html>`;
}

const sameKey = (given: unknown, key: string) =>
  typeof given === 'string' &&
  given.length === key.length &&
  crypto.timingSafeEqual(Buffer.from(given), Buffer.from(key));

/** Moves the platform's clock on by whole minutes, at most a week at a time. */
const clockMove = z
  .object({
    minutes: z
      .number()
      .int()
      .min(1)
      .max((DAY / MINUTE) * 7),
  })
  .strict();

/**
 * The payment, text-message and share sandbox: the stand-in for WeChat Pay, Alipay, the SMS gateway
 * and WeChat's share to a chat. Registered only in the demo mode. The SMS inbox hands out codes that
 * open accounts, and the clock moves everyone's orders and red packets towards their expiry, so
 * both also need the sandbox key (header `x-sandbox-key`).
 */
export function registerSandboxRoutes(app: FastifyInstance, p: Platform, sandboxKey: string): void {
  const checkId = (payId: string) => {
    if (!PAY_ID.test(payId)) throw fail.notFound('支付单不存在');
    return payId;
  };
  // Only the member who is paying sees, settles or gives up an attempt: the wallet signs in.
  const payer = (req: FastifyRequest) => signedInMember(p, req.headers.authorization);
  const payIdOf = (req: FastifyRequest) => checkId((req.params as { payId: string }).payId);
  // An outsider is answered before any body is read.
  const signedInFirst: onRequestHookHandler = (req, reply, done) => {
    try {
      signedInMember(p, req.headers.authorization);
    } catch (e) {
      const { errno, errmsg } = e as ServiceError;
      reply.header('connection', 'close').header('cache-control', 'no-store').send({ errno, data: null, errmsg });
      return;
    }
    done();
  };
  const notice = { ...secretRoute, bodyLimit: NOTICE_BODY_LIMIT, onRequest: signedInFirst };
  // Tells the app's browser wallets that payments can be made here.
  app.get('/sandbox/pay', (_req, reply) => answer(reply, () => ({ wallets: ['weixin', 'alipay'] })));
  app.get('/sandbox/pay/:payId', secretRoute, (req, reply) =>
    answer(reply, () => findPayment(p, payIdOf(req), payer(req))),
  );
  app.get('/sandbox/pay/:payId/page', secretRoute, (req, reply) => {
    const { payId } = req.params as { payId: string };
    if (!PAY_ID.test(payId)) return reply.code(404).type('text/plain; charset=utf-8').send('支付单不存在');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(payPage(payId));
  });
  app.post('/sandbox/pay/:payId/settle', notice, (req, reply) =>
    answer(reply, () => settlePayment(p, payIdOf(req), payer(req))),
  );
  app.post('/sandbox/pay/:payId/cancel', notice, (req, reply) =>
    answer(reply, () => cancelPayment(p, payIdOf(req), payer(req))),
  );
  const requireKey = (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameKey(req.headers['x-sandbox-key'], sandboxKey)) {
      reply.code(403);
      throw fail.forbidden('沙箱密钥错误');
    }
  };
  app.get('/sandbox/sms/:phone', (req, reply) =>
    answer(reply, () => {
      requireKey(req, reply);
      const { phone } = req.params as { phone: string };
      const msg = p.smsInbox?.get(phone);
      if (!msg) throw fail.notFound('没有发给该手机号的短信');
      return { phone, purpose: msg.purpose, code: msg.code, sent_at: beijingTime(msg.at) };
    }),
  );

  // The demo's clock: moved on, it runs at once what was waiting for that time (reminders).
  app.post('/sandbox/clock', (req, reply) =>
    answer(reply, () => {
      requireKey(req, reply);
      const move = clockMove.safeParse(req.body);
      if (!move.success) throw fail.badRequest('参数错误：请给出要前进的分钟数（1 到 10080）');
      p.clock.advance(move.data.minutes * MINUTE);
      return { now: beijingTime(p.now()) };
    }),
  );

  // WeChat's share to a chat: recorded as sent, for the signed-in member to read back.
  const shares: RecordedShare[] = [];
  let lastShareId = 0;
  app.get('/sandbox/wechat', (_req, reply) => answer(reply, () => ({ installed: true })));
  app.post('/sandbox/wechat/share', { onRequest: signedInFirst }, (req, reply) =>
    answer(reply, () => {
      const memberId = signedInMember(p, req.headers.authorization);
      const record = wechatShare.safeParse(req.body);
      if (!record.success) throw fail.badRequest('分享内容不正确');
      const share = { ...record.data, share_id: ++lastShareId, member_id: memberId, shared_at: beijingTime(p.now()) };
      if (shares.length >= 1000) shares.shift();
      shares.push(share);
      return { share_id: share.share_id };
    }),
  );
  app.get('/sandbox/wechat/shares', (req, reply) =>
    answer(reply, () => {
      const memberId = signedInMember(p, req.headers.authorization);
      return shares.filter((s) => s.member_id === memberId).reverse();
    }),
  );
}
