import type { Transport } from '#/service/service';

export type RecordedRequest = {
  url: string;
  /** `instance.function`, read from the address. */
  name: string;
  headers: Record<string, string>;
  body: string;
  /** The decoded form fields, with `auth` and `args` parsed. */
  fields: Record<string, string>;
  auth: { token: unknown; role?: Record<string, unknown> };
  args: unknown[];
};

type Scripted = { body: string } | { error: Error } | { pending: true };

type Responder = (request: RecordedRequest) => Scripted | Promise<Scripted>;

/**
 * A transport that records every request and answers from a script: per function name, a queue of
 * replies or a responder. Unscripted calls fail the way a missing route would.
 */
export function createFakeTransport() {
  const requests: RecordedRequest[] = [];
  const queues = new Map<string, Scripted[]>();
  const responders = new Map<string, Responder>();
  const waiting: { name: string; resolve: (body: string) => void; reject: (error: Error) => void }[] = [];

  const transport: Transport = async (url, init) => {
    const name = url.replace(/^.*\/service\//, '').replace('/', '.');
    const fields = Object.fromEntries(
      init.body.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]),
    );
    const request: RecordedRequest = {
      url,
      name,
      headers: init.headers,
      body: init.body,
      fields,
      auth: JSON.parse(fields.auth),
      args: JSON.parse(fields.args),
    };
    requests.push(request);
    const scripted = queues.get(name)?.shift() ?? (await responders.get(name)?.(request));
    if (!scripted) throw new Error(`No reply scripted for ${name}`);
    if ('error' in scripted) throw scripted.error;
    if ('pending' in scripted) {
      const body = await new Promise<string>((resolve, reject) => waiting.push({ name, resolve, reject }));
      return { text: async () => body };
    }
    return { text: async () => scripted.body };
  };

  const enqueue = (name: string, scripted: Scripted) => {
    const queue = queues.get(name) ?? [];
    queue.push(scripted);
    queues.set(name, queue);
  };

  return {
    transport,
    requests,
    /** Requests of one function, in the order sent. */
    requestsOf: (name: string) => requests.filter((request) => request.name === name),
    /** Queues a successful reply with `data`. */
    ok(name: string, data: unknown = null) {
      enqueue(name, { body: JSON.stringify({ errno: 0, data, errmsg: '' }) });
    },
    /** Queues a failed reply. */
    fail(name: string, errmsg: unknown = '出错了', errno: unknown = 1, extra: object = {}) {
      enqueue(name, { body: JSON.stringify({ errno, data: null, errmsg, ...extra }) });
    },
    /** Queues a raw body. */
    raw(name: string, body: string) {
      enqueue(name, { body });
    },
    /** Queues a transport failure. */
    transportError(name: string, error = new TypeError('Network request failed')) {
      enqueue(name, { error });
    },
    /** Queues a reply that arrives only when `release` is called. */
    hold(name: string) {
      enqueue(name, { pending: true });
    },
    /** Answers the oldest held request of `name` with `data`. */
    release(name: string, data: unknown = null, errno: unknown = 0, errmsg: unknown = '') {
      const index = waiting.findIndex((entry) => entry.name === name);
      if (index < 0) throw new Error(`No held request for ${name}`);
      const [entry] = waiting.splice(index, 1);
      entry.resolve(JSON.stringify({ errno, data, errmsg }));
    },
    /** Answers every call of `name` with what the responder returns. */
    respond(name: string, responder: (request: RecordedRequest) => unknown) {
      responders.set(name, (request) => ({ body: JSON.stringify({ errno: 0, data: responder(request), errmsg: '' }) }));
    },
  };
}

export type FakeTransport = ReturnType<typeof createFakeTransport>;
