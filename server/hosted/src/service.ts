/** The platform's service, called the way the app calls it: a form post with the member's token. */

export type ServiceError = { errno?: number; errmsg?: unknown };

export async function call<T = unknown>(name: string, args: unknown[] = [], token?: unknown): Promise<T> {
  const [instance, fn] = name.split('.');
  const body = new URLSearchParams({
    type: 'service',
    instance,
    function: fn,
    client: 'app',
    auth: JSON.stringify({ token: typeof token === 'string' && token ? token : null }),
    args: JSON.stringify(args),
  });
  let reply: { errno?: unknown; data?: unknown; errmsg?: unknown };
  try {
    const response = await fetch(`/service/${encodeURIComponent(instance)}/${encodeURIComponent(fn)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    reply = await response.json();
  } catch {
    throw { errmsg: '网络不给力，请稍后再试' } satisfies ServiceError;
  }
  if (Number(reply.errno) !== 0) throw { errno: Number(reply.errno), errmsg: reply.errmsg } satisfies ServiceError;
  return reply.data as T;
}

/** The text to show for a failure. */
export function failureText(error: unknown): string {
  const errmsg = (error as ServiceError | null)?.errmsg;
  return typeof errmsg === 'string' && errmsg ? errmsg : '操作失败，请稍后再试';
}
