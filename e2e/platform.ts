// Calls of the platform's service from the tests themselves, in the app's form protocol.

export async function callService<T = unknown>(
  origin: string,
  name: string,
  args: unknown[] = [],
  token: string | null = null,
): Promise<T> {
  const [instance, fn] = name.split('.');
  const body = new URLSearchParams({
    type: 'service',
    instance,
    function: fn,
    client: 'app',
    auth: JSON.stringify({ token }),
    args: JSON.stringify(args),
  });
  const response = await fetch(`${origin}/service/${instance}/${fn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  const reply = (await response.json()) as { errno: unknown; data: T; errmsg: unknown };
  if (Number(reply.errno) !== 0) throw new Error(`${name} failed: ${JSON.stringify(reply)}`);
  return reply.data;
}

export const DEMO_MEMBER = { phone: '13800000000', password: 'demo1234' };

export type Ticket = { token: string; user_id: number | string; [field: string]: unknown };

/** Signs the demo member in and answers the member ticket. */
export async function signInDemo(origin: string): Promise<Ticket> {
  const reply = await callService<{ ticket?: Ticket; token?: string; user_id?: number }>(origin, 'member.login', [
    DEMO_MEMBER,
  ]);
  const ticket = (reply.ticket ?? reply) as Ticket;
  if (!ticket.token) throw new Error(`member.login answered no token: ${JSON.stringify(reply)}`);
  return ticket;
}
