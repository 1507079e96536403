import { Errno, type ServiceError } from './errors.ts';

/** Every answer of the service, and of the routes that answer in its form. */
export type ServiceReply = { errno: number; data: unknown; errmsg: unknown };

export const ok = (data: unknown): ServiceReply => ({ errno: 0, data: data === undefined ? null : data, errmsg: '' });
export const failure = (errno: number, errmsg: unknown): ServiceReply => ({ errno, data: null, errmsg });
export const internalFailure = () => failure(Errno.internal, '服务器繁忙，请稍后再试');
export const failureOf = (e: ServiceError) => failure(e.errno, e.errmsg);

/** What a successful reply puts around its data. */
const OK_HEAD = Buffer.from('{"errno":0,"data":');
const OK_TAIL = Buffer.from(',"errmsg":""}');

/**
 * A result already written as JSON, held as the UTF-8 bytes that are sent, for hot reads that
 * remember their answer or put it together from parts written beforehand.
 */
export class JsonText {
  readonly bytes: Buffer;
  /** The whole successful reply around it, made when first sent (a remembered answer is sent often). */
  reply: Buffer | null = null;
  constructor(json: string | Buffer) {
    this.bytes = typeof json === 'string' ? Buffer.from(json) : json;
  }

  /**
   * JSON put together from parts (encoded records, and texts of single-byte characters), written
   * once into the reply that carries it.
   */
  static fromParts(parts: readonly (Buffer | string)[]): JsonText {
    let length = OK_HEAD.length + OK_TAIL.length;
    for (const part of parts) length += part.length;
    const reply = Buffer.allocUnsafe(length);
    let at = OK_HEAD.copy(reply, 0);
    for (const part of parts) at += typeof part === 'string' ? reply.write(part, at, 'latin1') : part.copy(reply, at);
    OK_TAIL.copy(reply, at);
    const text = new JsonText(reply.subarray(OK_HEAD.length, at));
    text.reply = reply;
    return text;
  }
}

/** The reply as sent; an answer already held as JSON is put in as it is. */
export function replyBody(result: ServiceReply): string | Buffer {
  const data = result.data;
  if (data instanceof JsonText) return (data.reply ??= Buffer.concat([OK_HEAD, data.bytes, OK_TAIL]));
  return JSON.stringify(result);
}
