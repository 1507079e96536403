import type { ArgsOf, FunctionOf, Instance, ReplyOf } from './catalogue';
import { encodeForm } from './encode';
import type { ServiceReplyError } from './errors';

/** The part of `fetch` that the call needs. */
export type Transport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<{ text(): Promise<string> }>;

export type AuthTicket = { token?: unknown; client?: unknown; [field: string]: unknown };
export type AuthRole = { type?: unknown; id?: unknown; shop_id?: unknown; [field: string]: unknown };

/** Where the call finds the sign-in state; read anew on every call. */
export type AuthSource = {
  userTicket(): AuthTicket;
  currentRole(): AuthRole;
  /**
   * The token kept on the device, used only when the ticket in memory has none: the value itself
   * where the device answers at once, else a promise of it.
   */
  storedToken(): string | null | Promise<string | null>;
};

export type ServiceCall = <I extends Instance, F extends FunctionOf<I>>(
  instance: I,
  fn: F,
  ...args: ArgsOf<I, F>
) => Promise<ReplyOf<I, F>>;

export type Service = ServiceCall & {
  /** Sets the operation run on every reply whose `errno` is the number 401. */
  setExpiryReaction(reaction: () => void): void;
};

const EXPIRED = 401;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The token to send: at once when it is in memory or the device answers at once. */
/**
 * The one lookup of the member's token: the ticket's in memory, else the one kept on the device;
 * null when there is neither. A value where it is at hand, else a promise of it.
 */
export function signInToken(auth: AuthSource): unknown {
  const token = auth.userTicket().token;
  if (hasValue(token)) return token;
  const stored = auth.storedToken();
  return stored instanceof Promise ? stored.then((value) => value ?? null) : (stored ?? null);
}

function roleRecord(role: AuthRole): Record<string, unknown> | undefined {
  if (!hasValue(role.type)) return undefined;
  const record: Record<string, unknown> = { type: role.type };
  if (role.id !== undefined && role.id !== null) record.id = role.id;
  if (role.shop_id !== undefined && role.shop_id !== null) record.shop_id = role.shop_id;
  return record;
}

function clientOf(ticket: AuthTicket): string {
  return typeof ticket.client === 'string' && ticket.client !== '' ? ticket.client : 'app';
}

/** `errno` 0 means success, compared as a number so that the text "0" counts too. */
function isSuccess(errno: unknown): boolean {
  if (typeof errno === 'number') return errno === 0;
  return typeof errno === 'string' && errno.trim() !== '' && Number(errno) === 0;
}

function formBody(auth: AuthSource, token: unknown, instance: string, fn: string, args: unknown[]): string {
  const ticket = auth.userTicket();
  const role = roleRecord(auth.currentRole());
  const authRecord: Record<string, unknown> = { token };
  if (role) authRecord.role = role;
  return encodeForm([
    ['type', 'service'],
    ['instance', instance],
    ['function', fn],
    ['client', clientOf(ticket)],
    ['auth', JSON.stringify(authRecord)],
    ['args', JSON.stringify(args)],
  ]);
}

/** The form body of one call; exported for the tests that pin it byte for byte. */
export async function buildRequestBody(
  auth: AuthSource,
  instance: string,
  fn: string,
  args: unknown[],
): Promise<string> {
  return formBody(auth, await signInToken(auth), instance, fn, args);
}

/** Builds `$service` from its transport, the sign-in state and the service base address. */
export function createService(options: { transport: Transport; auth: AuthSource; baseUrl: string }): Service {
  const { transport, auth, baseUrl } = options;
  let expiryReaction: () => void = () => {};

  const send = async (instance: string, fn: string, args: unknown[], token: unknown): Promise<unknown> => {
    const response = await transport(`${baseUrl}/service/${instance}/${fn}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody(auth, token, instance, fn, args),
    });
    const text = await response.text();
    const reply: unknown = JSON.parse(text);
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new SyntaxError('The service reply is not a JSON object');
    }
    const parsed = reply as ServiceReplyError;
    if (isSuccess(parsed.errno)) return parsed.data;
    if (parsed.errno === EXPIRED) expiryReaction();
    throw parsed;
  };

  // The request leaves within the call when the token is at hand, so that a call made while the
  // app's code is still loading is on its way before that work ends.
  const call = (instance: string, fn: string, ...args: unknown[]): Promise<unknown> =>
    new Promise((resolve) => {
      const token = signInToken(auth);
      resolve(
        token instanceof Promise
          ? token.then((found) => send(instance, fn, args, found))
          : send(instance, fn, args, token),
      );
    });

  return Object.assign(call as ServiceCall, {
    setExpiryReaction(reaction: () => void) {
      expiryReaction = reaction;
    },
  });
}
