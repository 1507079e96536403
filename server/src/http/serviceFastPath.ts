import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { parse as parseForm } from 'fast-querystring';
import type { Platform } from '../domain/platform.ts';
import {
  callService,
  formTooBig,
  internalFailure,
  replyBody,
  requestLogLine,
  SERVICE_BODY_LIMIT,
  serviceNote,
  serviceErrorReply,
  serviceRouteNames,
  type ServiceReply,
} from './protocol.ts';

const FORM = 'application/x-www-form-urlencoded';

/** The form content type as the app sends it, with or without parameters such as a charset. */
const isForm = (contentType: string | undefined) =>
  contentType !== undefined && (contentType === FORM || contentType.startsWith(`${FORM};`));

export type FastPathOptions = {
  /** The headers every answer of the platform carries. */
  headers: Readonly<Record<string, string>>;
  /** Receives the request log line, as the other routes write it; null when there is no log. */
  logLine: ((line: string) => void) | null;
  /** True once the platform is closing: such requests go on to the framework, which declines them. */
  closing: () => boolean;
};

type Context = {
  p: Platform;
  logLine: ((line: string) => void) | null;
  /** The headers of every answer but its length. */
  headers: OutgoingHttpHeaders;
};

/** One call on its way: what its body's events need, kept on the request rather than in closures. */
type Exchange = {
  context: Context;
  res: ServerResponse;
  name: string;
  chunks: Buffer[];
  notes: string[] | null;
  started: bigint;
};

const EXCHANGE = Symbol('service exchange');
type Carrier = IncomingMessage & { [EXCHANGE]: Exchange };

function answer(x: Exchange, result: ServiceReply): void {
  let body: string | Buffer;
  try {
    body = replyBody(result);
  } catch (e) {
    // As the framework answers a reply it cannot write: busy, never a dropped connection.
    console.error(`[server] POST ${x.res.req.url} failed: ${(e as Error)?.message}`);
    body = replyBody(internalFailure());
  }
  const headers = { ...x.context.headers, 'content-length': Buffer.byteLength(body) };
  x.res.writeHead(200, headers);
  x.res.end(body);
  const log = x.context.logLine;
  if (log && x.notes) {
    const ms = Number(process.hrtime.bigint() - x.started) / 1e6;
    log(requestLogLine('POST', x.res.req.url, 200, ms, serviceNote(x.name, result, x.notes)));
  }
}

function onData(this: Carrier, chunk: Buffer): void {
  this[EXCHANGE].chunks.push(chunk);
}

const TOO_LARGE = JSON.stringify(serviceErrorReply(413, undefined));

function onEnd(this: Carrier): void {
  const x = this[EXCHANGE];
  const text = x.chunks.length === 1 ? x.chunks[0].toString() : Buffer.concat(x.chunks).toString();
  if (formTooBig(text)) {
    x.res.writeHead(413, { ...x.context.headers, 'content-length': Buffer.byteLength(TOO_LARGE) });
    x.res.end(TOO_LARGE);
    return;
  }
  const origin = `http://${this.headers.host}`;
  const result = callService(x.context.p, x.name, parseForm(text), origin, this.socket.remoteAddress ?? '', x.notes);
  // The call never rejects: its failures come back as replies.
  if (result instanceof Promise) void result.then((r) => answer(x, r));
  else answer(x, result);
}

// A client that goes away mid-body leaves nothing to answer.
function onError(): void {}

/**
 * The service call as almost every request makes it (a known function at its own address, a form
 * body of declared length within the limit) answered straight from Node's request, without the
 * framework's routing, hooks and body parser, which cost the hottest reads a good part of their
 * throughput. It answers what the framework's service route answers, byte for byte. Returns false
 * for anything else (other addresses and methods, a query, chunked or oversized bodies, other
 * content types, a closing platform), which the caller passes on to the framework unchanged.
 */
export function serviceFastPath(p: Platform, options: FastPathOptions) {
  const names = serviceRouteNames();
  const context: Context = {
    p,
    logLine: options.logLine,
    headers: { ...options.headers, 'cache-control': 'no-store', 'content-type': 'application/json; charset=utf-8' },
  };
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'POST') return false;
    const url = req.url;
    if (url === undefined || !url.startsWith('/service/')) return false;
    const name = names.get(url);
    if (name === undefined) return false;
    const headers = req.headers;
    if (!isForm(headers['content-type']) || headers['transfer-encoding'] !== undefined) return false;
    const length = Number(headers['content-length']);
    if (!Number.isInteger(length) || length > SERVICE_BODY_LIMIT || options.closing()) return false;

    const logged = context.logLine !== null;
    (req as Carrier)[EXCHANGE] = {
      context,
      res,
      name,
      chunks: [],
      notes: logged ? [] : null,
      started: logged ? process.hrtime.bigint() : 0n,
    };
    req.on('error', onError);
    req.on('data', onData);
    req.on('end', onEnd);
    return true;
  };
}
