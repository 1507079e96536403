import type { HttpAdapter, HttpRequest, HttpResponse } from './types';

type Scripted = { response: HttpResponse } | { error: Error };

export type FakeHttpAdapter = HttpAdapter & {
  requests: HttpRequest[];
  /** Queues the reply to the next request. */
  reply(status: number, text: string): void;
  /** Queues a request that never gets a reply (a transport failure). */
  fail(error?: Error): void;
};

/** An unscripted request fails the way an unreachable host would. */
export function createFakeHttpAdapter(): FakeHttpAdapter {
  const requests: HttpRequest[] = [];
  const script: Scripted[] = [];
  return {
    requests,
    reply: (status, text) => void script.push({ response: { status, text } }),
    fail: (error = new TypeError('Network request failed')) => void script.push({ error }),
    async request(request) {
      requests.push(request);
      const next = script.shift() ?? { error: new TypeError(`No reply scripted for ${request.url}`) };
      if ('error' in next) throw next.error;
      return next.response;
    },
  };
}
