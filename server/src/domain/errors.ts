/**
 * A failure that a service function answers with. `errmsg` is what the member is shown, as a rule a
 * Chinese text; a few functions answer with a record there.
 */
export class ServiceError extends Error {
  constructor(
    readonly errno: number,
    readonly errmsg: unknown,
  ) {
    super(typeof errmsg === 'string' ? errmsg : `errno ${errno}`);
  }
}

export const Errno = {
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  rejected: 422,
  tooMany: 429,
  internal: 500,
} as const;

export const fail = {
  badRequest: (msg: string) => new ServiceError(Errno.badRequest, msg),
  unauthorized: (msg: string) => new ServiceError(Errno.unauthorized, msg),
  forbidden: (msg: string) => new ServiceError(Errno.forbidden, msg),
  notFound: (msg: string) => new ServiceError(Errno.notFound, msg),
  conflict: (msg: unknown) => new ServiceError(Errno.conflict, msg),
  rejected: (msg: string) => new ServiceError(Errno.rejected, msg),
  tooMany: (msg: string) => new ServiceError(Errno.tooMany, msg),
};
