import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseForm } from 'fast-querystring';
import type { Platform } from '../domain/platform.ts';
import { functionNames, lookup, parseArgs, type Ctx } from '../domain/registry.ts';
import { fail, ServiceError, Errno } from '../domain/errors.ts';
import { failure, failureOf, internalFailure, ok, replyBody, type ServiceReply } from '../domain/reply.ts';
import { UPLOAD_BODY_LIMIT } from '../images/store.ts';

/** The body of a service call: the largest real one (an address, a cart selection) fits many times over. */
export const SERVICE_BODY_LIMIT = 256 * 1024;
/**
 * The upload's record carries the picture's base64 (up to the upload limit); form encoding grows
 * its "+" and "/" to three characters each.
 */
export const UPLOAD_RECORD_BODY_LIMIT = Math.ceil(UPLOAD_BODY_LIMIT * 1.125) + 64 * 1024;

/** The body of any other route: a push, a share record. */
export const DEFAULT_BODY_LIMIT = 64 * 1024;

/** A service call has six fields; parsing a form of a million costs the whole process a second or more. */
export const FORM_MAX_FIELDS = 64;

/** Refused as too large, as the framework refuses a body past its limit. */
const tooManyFields = () => Object.assign(new Error('too many form fields'), { statusCode: 413 });

/** True when the form holds more fields than any real call, counted without parsing it. */
export function formTooBig(text: string): boolean {
  let fields = 1;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    if (++fields > FORM_MAX_FIELDS) return true;
  }
  return false;
}

/** The form parser of every route: refuses a form of too many fields before parsing it. */
export function parseFormBody(text: string): Record<string, unknown> {
  if (formTooBig(text)) throw tooManyFields();
  return parseForm(text);
}

/** How deep and how big the arguments may be: far beyond any real call, far below a costly one. */
export const ARGS_MAX_DEPTH = 8;
export const ARGS_MAX_NODES = 20_000;

export { internalFailure, replyBody, type ServiceReply };
type Reply = ServiceReply;

/** Sends a reply of the service's form, from any route that answers in it. */
export const sendReply = (reply: FastifyReply, result: Reply) =>
  reply.type('application/json; charset=utf-8').send(replyBody(result));

/** What the request log adds about a service call: the function, its errno, then the call's notes. */
export const serviceNote = (name: string, result: Reply, notes: readonly string[]) =>
  [name, `errno=${result.errno}`, ...notes].join(' ');

/** One line of the request log: when, method, path (never the query), status, time, and a note. */
export const requestLogLine = (method: string, path: string | undefined, status: number, ms: number, note?: string) =>
  `${new Date().toISOString()} ${method} ${path} ${status} ${ms.toFixed(1)}ms${note ? ` ${note}` : ''}`;

/** The upload's record is far bigger than any other call, so it has an address and limit of its own. */
const UPLOAD_RECORD_FUNCTION = 'file.getUpToken';

/** The address of each known function whose body the service limit bounds, and the function it names. */
export function serviceRouteNames(): Map<string, string> {
  return new Map(
    functionNames()
      .filter((name) => name !== UPLOAD_RECORD_FUNCTION)
      .map((name) => [`/service/${name.replace('.', '/')}`, name]),
  );
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log line adds about a service call: function, errno, member. */
    serviceNote?: string;
  }
}

function field(body: Record<string, unknown>, name: string): string | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw fail.badRequest(`请求格式错误：${name}`);
  return v;
}

function parseJson(text: string, name: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw fail.badRequest(`请求格式错误：${name} 不是有效的 JSON`);
  }
}

const tooComplex = () => fail.badRequest('请求格式错误：args 过于复杂');

/** Counts the values of `v` onto `seen`; fails past the depth or the count. Module-level, as it runs on every call. */
function walkShape(v: unknown, depth: number, seen: { nodes: number }): void {
  if (++seen.nodes > ARGS_MAX_NODES) throw tooComplex();
  if (v === null || typeof v !== 'object') return;
  if (depth >= ARGS_MAX_DEPTH) throw tooComplex();
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) walkShape(v[i], depth + 1, seen);
  } else {
    for (const key in v) walkShape((v as Record<string, unknown>)[key], depth + 1, seen);
  }
}

/** Fails when the arguments nest deeper or hold more values than any real call does. */
function checkShape(args: unknown): void {
  walkShape(args, 0, { nodes: 0 });
}

const PLAIN_TOKEN = /^\{"token":"([0-9A-Za-z_-]{1,200})"\}$/;

/** The token of the auth record: null when none was sent, '' when an empty one was. */
function readToken(auth: string | undefined): string | null {
  if (auth === undefined || auth === '') return null;
  // The record as the app writes it, read without a JSON parse.
  if (auth === '{"token":null}') return null;
  const plain = PLAIN_TOKEN.exec(auth);
  if (plain) return plain[1];
  const record = parseJson(auth, 'auth');
  if (record === null) return null;
  if (typeof record !== 'object' || Array.isArray(record)) throw fail.badRequest('请求格式错误：auth');
  const token = (record as Record<string, unknown>).token;
  if (token === undefined || token === null) return null;
  if (typeof token !== 'string') throw fail.badRequest('请求格式错误：token');
  return token;
}

/** A failure of the function itself, as the caller sees it: its own error, or "busy" for anything else. */
function failed(name: string, e: unknown, notes: string[] | null): Reply {
  if (e instanceof ServiceError) return failureOf(e);
  notes?.push(`error=${(e as Error)?.name ?? 'unknown'}`);
  console.error(`[service] ${name} failed:`, (e as Error)?.message);
  return internalFailure();
}

/**
 * Runs the call of `name` with the fields of its form body. Answers at once when the function does
 * (most reads), else a promise; never throws. `notes` receives what the request log adds about the
 * call (the member, the kind of failure); null when nothing is logged.
 */
export function callService(
  p: Platform,
  name: string,
  body: Record<string, unknown>,
  origin: string,
  address: string,
  notes: string[] | null,
): Reply | Promise<Reply> {
  const def = lookup(name);
  if (!def) return failure(Errno.notFound, `接口不存在：${name}`);
  try {
    const type = field(body, 'type');
    if (type !== undefined && type !== 'service') throw fail.badRequest('请求格式错误：type');
    const bodyInstance = field(body, 'instance');
    const bodyFunction = field(body, 'function');
    if (
      (bodyInstance !== undefined && bodyInstance !== def.instance) ||
      (bodyFunction !== undefined && bodyFunction !== def.function)
    ) {
      throw fail.badRequest('请求格式错误：接口名称与地址不符');
    }
    const client = field(body, 'client');
    if (client !== undefined && client.length > 64) throw fail.badRequest('请求格式错误：client');
    const token = readToken(field(body, 'auth'));
    // The member is known before the arguments are looked at: an outsider's call costs no parsing.
    let memberId: number | null = null;
    if (def.access !== 'none' && token) memberId = p.sessions.lookup(token);
    if (def.access === 'member' && memberId === null) {
      throw fail.unauthorized(token ? '登录已过期，请重新登录' : '请先登录');
    }
    if (memberId !== null) notes?.push(`m=${memberId}`);

    const argsText = field(body, 'args');
    const rawArgs = argsText === undefined || argsText === '' ? [] : parseJson(argsText, 'args');
    if (!Array.isArray(rawArgs)) throw fail.badRequest('请求格式错误：args 应为列表');
    checkShape(rawArgs);
    const args = parseArgs(def, rawArgs);
    const ctx: Ctx = { p, memberId, token, origin, address };
    const result = def.run(ctx, args);
    if (result instanceof Promise) return result.then(ok, (e: unknown) => failed(name, e, notes));
    return ok(result);
  } catch (e) {
    return failed(name, e, notes);
  }
}

export function registerServiceRoutes(app: FastifyInstance, p: Platform): void {
  const answer = (req: FastifyRequest, reply: FastifyReply, name: string, result: Reply, notes: string[]) => {
    req.serviceNote = serviceNote(name, result, notes);
    reply.header('cache-control', 'no-store');
    sendReply(reply, result);
  };
  // Not async: most calls answer at once and are sent without a promise to settle. A reply that
  // cannot be written throws here (or is passed on from the later answer), and the error handler
  // answers busy.
  const handlerOf =
    (fixedName: string | null) =>
    (req: FastifyRequest<{ Params: { instance?: string; function?: string } }>, reply: FastifyReply): void => {
      const name = fixedName ?? `${req.params.instance}.${req.params.function}`;
      const body =
        req.body && typeof req.body === 'object' && !Array.isArray(req.body)
          ? (req.body as Record<string, unknown>)
          : {};
      const notes: string[] = [];
      const result = callService(p, name, body, `${req.protocol}://${req.host}`, req.ip, notes);
      if (result instanceof Promise) {
        // The call never rejects: its failures come back as replies.
        void result.then((r) => answer(req, reply, name, r, notes)).catch((e: unknown) => reply.send(e));
      } else answer(req, reply, name, result, notes);
    };
  // Each known function at an address of its own, which the router finds without matching
  // parameters; any other name falls to the general route and is answered as unknown.
  for (const [url, name] of serviceRouteNames()) {
    app.post(url, { bodyLimit: SERVICE_BODY_LIMIT }, handlerOf(name));
  }
  app.post('/service/:instance/:function', { bodyLimit: SERVICE_BODY_LIMIT }, handlerOf(null));
  app.post(
    `/service/${UPLOAD_RECORD_FUNCTION.replace('.', '/')}`,
    { bodyLimit: UPLOAD_RECORD_BODY_LIMIT, preParsing: callerBeforeRecord(p) },
    handlerOf(UPLOAD_RECORD_FUNCTION),
  );
}

/** How far into the upload's form its `auth` field must come: the app sends it before the record. */
const AUTH_HEAD_BYTES = 8 * 1024;

/**
 * The upload's record may be megabytes: its caller is checked from the first part of the body, and
 * an outsider is answered before the rest is read. The part read is handed on with the rest.
 */
function callerBeforeRecord(p: Platform) {
  return (
    req: FastifyRequest<{ Params: { instance?: string; function?: string } }>,
    reply: FastifyReply,
    payload: Readable,
    done: (err: Error | null, body?: Readable) => void,
  ) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return done(null, payload);
    }
    const head: Buffer[] = [];
    let length = 0;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      payload.off('end', finish);
      payload.pause();
      const text = Buffer.concat(head).toString('latin1');
      if (!signedInHead(p, text, length >= AUTH_HEAD_BYTES || payload.readableEnded)) {
        // The rest of the body is never read: the connection closes after the answer.
        reply.header('connection', 'close');
        req.serviceNote = `${UPLOAD_RECORD_FUNCTION} errno=${Errno.unauthorized}`;
        reply
          .type('application/json; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(replyBody(failure(Errno.unauthorized, '请先登录')));
        return;
      }
      const body = new PassThrough();
      body.write(Buffer.concat(head));
      payload.pipe(body);
      payload.resume();
      done(null, body);
    };
    const onData = (chunk: Buffer) => {
      head.push(chunk);
      length += chunk.length;
      if (length >= AUTH_HEAD_BYTES || headHasAuth(head)) finish();
    };
    payload.on('data', onData);
    payload.on('end', finish);
  };
}

const AUTH_FIELD = /(?:^|&)auth=([^&]*)&/;

function headHasAuth(head: Buffer[]): boolean {
  return AUTH_FIELD.test(Buffer.concat(head).toString('latin1'));
}

/** Whether the head of the form names a signed-in member; `whole` says no more of the head is coming. */
function signedInHead(p: Platform, text: string, whole: boolean): boolean {
  const field = AUTH_FIELD.exec(text) ?? (whole ? /(?:^|&)auth=([^&]*)$/.exec(text) : null);
  if (!field) return false;
  let token: string | null;
  try {
    token = readToken(decodeURIComponent(field[1].replace(/\+/g, ' ')));
  } catch {
    return false;
  }
  return token !== null && p.sessions.lookup(token) !== null;
}

/** Service-style replies for failures that happen before a handler runs (body too large, bad form). */
export function serviceErrorReply(statusCode: number | undefined, code: string | undefined): Reply {
  if (statusCode === 413 || code === 'FST_ERR_CTP_BODY_TOO_LARGE') return failure(Errno.tooLarge, '请求内容过大');
  if (statusCode === 415) return failure(Errno.badRequest, '请求格式错误：不支持的内容类型');
  if (statusCode && statusCode >= 400 && statusCode < 500) return failure(Errno.badRequest, '请求格式错误');
  return internalFailure();
}
