import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Platform } from '../domain/platform.ts';
import type { Stream } from '../domain/pushHub.ts';
import { Errno } from '../domain/errors.ts';
import { failure, ok } from '../domain/reply.ts';
import { sendReply } from './protocol.ts';

const sendBody = z.object({
  token: z.string().min(1).max(200),
  kind: z.enum(['notification', 'message']).default('notification'),
  title: z.string().max(100).optional(),
  content: z.string().min(1).max(1000),
  custom: z.record(z.string(), z.unknown()).optional(),
});

const HEARTBEAT_MS = 25_000;

/**
 * The push stream of the browser build (server-sent events).
 *   GET  /push/stream?account=app<id>&token=<token>   events "ready", "notification", "message"
 *   POST /push/send {token, kind, title, content}       sends to the caller's own account
 */
export function registerPushRoutes(app: FastifyInstance, p: Platform): void {
  app.get('/push/stream', (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const token = typeof q.token === 'string' ? q.token : '';
    const account = typeof q.account === 'string' ? q.account : '';
    const memberId = token ? p.sessions.lookup(token) : null;
    if (memberId === null) return sendReply(reply.code(401), failure(Errno.unauthorized, '登录已过期，请重新登录'));
    if (account !== `app${memberId}`)
      return sendReply(reply.code(403), failure(Errno.forbidden, '推送账号与登录用户不符'));

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      // The headers every answer carries, set on the reply before it was taken over.
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const stream: Stream = { write: (c) => res.write(c), end: () => res.end(), token };
    res.write(`retry: 3000\nevent: ready\ndata: ${JSON.stringify({ account })}\n\n`);
    const remove = p.push.add(account, stream);
    const beat = setInterval(() => {
      // A token that ran out while the stream was open ends it here.
      if (p.sessions.lookup(token) === null) return res.end();
      res.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    beat.unref();
    req.raw.on('close', () => {
      clearInterval(beat);
      remove();
    });
  });

  app.post('/push/send', async (req, reply) => {
    const parsed = sendBody.safeParse(req.body);
    if (!parsed.success) return sendReply(reply, failure(Errno.badRequest, '参数错误：推送内容格式不正确'));
    const memberId = p.sessions.lookup(parsed.data.token);
    if (memberId === null) return sendReply(reply, failure(Errno.unauthorized, '登录已过期，请重新登录'));
    const { kind, title, content, custom } = parsed.data;
    const delivered = p.push.toMember(memberId, { kind, title, content, custom });
    return sendReply(reply, ok({ delivered }));
  });
}
