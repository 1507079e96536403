import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Platform } from './platform.ts';

export type PushKind = 'notification' | 'message';
export type PushEvent = { kind: PushKind; title?: string; content: string; custom?: Record<string, unknown> };

type Stream = { write: (chunk: string) => void; end: () => void; token?: string };

/** Streams one account may hold open; a new one past this closes the oldest. */
export const MAX_STREAMS_PER_ACCOUNT = 8;

/** Open push streams by account ("app" followed by the member id). */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private nextId = 1;

  add(account: string, stream: Stream): () => void {
    let set = this.streams.get(account);
    if (!set) this.streams.set(account, (set = new Set()));
    set.add(stream);
    // A Set keeps insertion order: the first is the oldest.
    while (set.size > MAX_STREAMS_PER_ACCOUNT) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.end();
    }
    return () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(account) === set) this.streams.delete(account);
    };
  }

  /** Closes the streams opened with a token that has ended (signed out, expired). */
  endToken(token: string): void {
    for (const [account, set] of this.streams) {
      for (const s of set) {
        if (s.token !== token) continue;
        set.delete(s);
        s.end();
      }
      if (set.size === 0) this.streams.delete(account);
    }
  }

  /** Closes every stream of the account (its password was reset). */
  endAccount(account: string): void {
    const set = this.streams.get(account);
    if (!set) return;
    this.streams.delete(account);
    for (const s of set) s.end();
  }

  /** Sends an event to every stream of the account; answers how many streams got it. */
  send(account: string, event: PushEvent): number {
    const set = this.streams.get(account);
    if (!set) return 0;
    const id = this.nextId++;
    const record = { msg_id: id, title: event.title ?? '', content: event.content, custom_content: event.custom ?? {} };
    const chunk = `id: ${id}\nevent: ${event.kind}\ndata: ${JSON.stringify(record)}\n\n`;
    for (const s of set) s.write(chunk);
    return set.size;
  }

  toMember(memberId: number, event: PushEvent): number {
    return this.send(`app${memberId}`, event);
  }

  count(account: string): number {
    return this.streams.get(account)?.size ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.end();
    this.streams.clear();
  }
}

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
    if (memberId === null) return reply.code(401).send({ errno: 401, data: null, errmsg: '登录已过期，请重新登录' });
    if (account !== `app${memberId}`)
      return reply.code(403).send({ errno: 403, data: null, errmsg: '推送账号与登录用户不符' });

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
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
    if (!parsed.success) return reply.send({ errno: 400, data: null, errmsg: '参数错误：推送内容格式不正确' });
    const memberId = p.sessions.lookup(parsed.data.token);
    if (memberId === null) return reply.send({ errno: 401, data: null, errmsg: '登录已过期，请重新登录' });
    const { kind, title, content, custom } = parsed.data;
    const delivered = p.push.toMember(memberId, { kind, title, content, custom });
    return reply.send({ errno: 0, data: { delivered }, errmsg: '' });
  });
}
