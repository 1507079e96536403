import { createWebPushAdapter, type EventStream } from './index.web';
import type { PushAdapterDeps } from './types';

class FakeStream implements EventStream {
  readyState = 0;
  closed = false;
  private readonly handlers = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  /** Delivers one server-sent event as the platform writes it. */
  send(type: string, data: unknown) {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    for (const handler of this.handlers.get(type) ?? []) handler({ data: text } as MessageEvent);
  }
  /** The platform refused the stream: the browser closes it for good and reports an error. */
  refuse() {
    this.readyState = 2;
    for (const handler of this.handlers.get('error') ?? []) handler({} as MessageEvent);
  }
}

function setup(getToken: PushAdapterDeps['getToken'] = () => 'tok en/1') {
  const streams: FakeStream[] = [];
  const warn = jest.fn();
  const adapter = createWebPushAdapter(
    { baseUrl: 'http://svc.test', getToken },
    (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    warn,
  );
  return { adapter, streams, warn };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser push', () => {
  it("opens the account's stream with the token and hands its events to the listeners", async () => {
    const { adapter, streams } = setup(async () => 'tok en/1');
    const seen: unknown[] = [];
    adapter.addListener('registration', (r) => seen.push(['registration', r]));
    adapter.addListener('notification', (n) => seen.push(['notification', n]));
    const message = adapter.addListener('message', (m) => seen.push(['message', m]));
    adapter.register('app42');
    await flush();
    expect(streams.map((s) => s.url)).toEqual(['http://svc.test/push/stream?account=app42&token=tok%20en%2F1']);

    const record = { msg_id: 3, title: '订单', content: '已发货', custom_content: {} };
    streams[0].send('ready', { account: 'app42' });
    streams[0].send('notification', record);
    streams[0].send('notification', 'not json');
    message.remove();
    streams[0].send('message', { msg_id: 4, title: '', content: 'hi', custom_content: {} });
    expect(seen).toEqual([
      ['registration', { account: 'app42' }],
      ['notification', { ...record, clicked: false }],
    ]);
  });

  it('opens no stream without a token', async () => {
    const { adapter, streams, warn } = setup(() => null);
    adapter.register('app42');
    await flush();
    expect(streams).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a new registration closes the earlier stream', async () => {
    const { adapter, streams } = setup();
    adapter.register('app42');
    await flush();
    adapter.register('app43');
    await flush();
    expect(streams.map((s) => [s.url.match(/account=(\w+)/)?.[1], s.closed])).toEqual([
      ['app42', true],
      ['app43', false],
    ]);
  });

  it('warns when the platform refuses the stream', async () => {
    const { adapter, streams, warn } = setup();
    adapter.register('app42');
    await flush();
    streams[0].refuse();
    expect(warn).toHaveBeenCalledWith('Push: the push stream of app42 was closed.');
  });
});
