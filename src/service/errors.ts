/**
 * What a failed service call yields: the whole parsed reply (with `errno`, `errmsg` and whatever
 * else it carried), or the transport or parse error, which has neither.
 */
export type ServiceReplyError = { errno: unknown; errmsg?: unknown; data?: unknown; [field: string]: unknown };

export type ServiceError = ServiceReplyError | Error;

export function isReplyError(error: unknown): error is ServiceReplyError {
  return typeof error === 'object' && error !== null && !(error instanceof Error) && 'errno' in error;
}

export function hasErrmsgText(error: unknown): error is ServiceReplyError & { errmsg: string } {
  return isReplyError(error) && typeof error.errmsg === 'string';
}

/** The service's message for a toast, or an empty text when the failure carries none. */
export function errmsgText(error: unknown): string {
  return hasErrmsgText(error) ? error.errmsg : '';
}

/** Shown when a failure carries no message of the service's own (the network, a broken reply). */
export const NETWORK_FAILURE_TEXT = '网络异常,请稍后重试';

/** The text for a failure toast: the service's message, or the network text when it has none. */
export function failureText(error: unknown): string {
  return errmsgText(error) || NETWORK_FAILURE_TEXT;
}
