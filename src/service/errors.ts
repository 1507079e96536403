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
