import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { WebappDomain } from '#/config';
import { ServicesProvider } from '#/context/ServicesContext';
import { createTestApp } from '#/test/appServices';
import { lastWebview, type PageWindow } from '#/test/fakeWebview';

import type { BridgeCallbacks, BridgeWebviewHandle } from './bridge';
import { BridgeWebview } from './BridgeWebview';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('#/test/fakeWebview'));

const PAGE = `${WebappDomain}/?m=address&noheader=true`;

const settle = () => act(async () => {});

function mount(callbacks: BridgeCallbacks = {}, params: object | null = { noHeader: true, token: 'tok' }) {
  const app = createTestApp();
  const ref = createRef<BridgeWebviewHandle>();
  const ui = (p: object | null, c: BridgeCallbacks) => (
    <ServicesProvider services={app.services}>
      <BridgeWebview ref={ref} source={{ uri: PAGE }} title="测试页" params={p} callbacks={c} />
    </ServicesProvider>
  );
  const screen = render(ui(params, callbacks));
  const webview = lastWebview();
  /** Loads a page whose code records each answer it receives. */
  const load = (url = PAGE, own: Record<string, unknown> = {}) => {
    const answers: [string, unknown][] = [];
    let win!: PageWindow;
    act(() => {
      win = webview.load(url, (w) => Object.assign(w, own));
    });
    const call = (name?: string, sent?: unknown) =>
      act(() => {
        win.api.execCallback(name, sent, {
          onSuccess: (v: unknown) => answers.push(['onSuccess', v]),
          onError: (v: unknown) => answers.push(['onError', v]),
        });
      });
    return { win, answers, call };
  };
  return {
    app,
    ref,
    webview,
    rendered: screen,
    load,
    rerender: (p: object | null, c = callbacks) => screen.rerender(ui(p, c)),
  };
}

describe('BridgeWebview: loading', () => {
  it('installs the surface with the parameters current at load time, then calls apiready', () => {
    const bridge = mount();
    bridge.rerender({ noHeader: true, token: 'newer', onRefresh: () => {} });
    const seen: unknown[] = [];
    bridge.load(PAGE, {
      apiready(this: PageWindow) {
        seen.push(this.api.params);
      },
    });
    expect(seen).toEqual([{ noHeader: true, token: 'newer' }]);
  });

  it('gives a page outside the web-app base no surface, no token and no apiready, and ignores its messages', () => {
    const onSaveSuccess = jest.fn(async () => ({}));
    const bridge = mount({ onSaveSuccess });
    const apiready = jest.fn();
    const { win } = bridge.load('http://other.test/app/?m=bank-card', { apiready });
    expect(win.api).toBeUndefined();
    expect(bridge.webview.injected.join('')).not.toContain('tok');
    expect(apiready).not.toHaveBeenCalled();
    act(() =>
      bridge.webview.post(
        JSON.stringify({ taskName: 'execCallback', taskKey: 'k', props: { funcName: 'onSaveSuccess' } }),
      ),
    );
    expect(onSaveSuccess).not.toHaveBeenCalled();
  });

  it('starts every page afresh: counter at 0, and answers meant for the page before find no task', async () => {
    const pending: ((value: unknown) => void)[] = [];
    const slow = () => new Promise((resolve) => pending.push(resolve));
    const bridge = mount({ slow });
    const first = bridge.load();
    first.call('slow');
    const second = bridge.load();
    expect(second.win.queueNum).toBe(0);
    // The second page's first task has the same key as the first page's.
    second.call('slow');
    await act(async () => pending[0]({ page: 1 }));
    expect(second.answers).toEqual([]);
    await act(async () => pending[1]({ page: 2 }));
    expect(second.answers).toEqual([['onSuccess', { page: 2 }]]);
  });
});

describe('BridgeWebview: execCallback answers', () => {
  it.each<[string, () => unknown, [string, unknown][]]>([
    ['a success with a value', async () => ({ hash: 'k' }), [['onSuccess', { hash: 'k' }]]],
    ['a success with no value', async () => undefined, [['onSuccess', {}]]],
    ['a success with null', async () => null, [['onSuccess', {}]]],
    ['a success with false', async () => false, [['onSuccess', {}]]],
    ['a success with 0', async () => 0, [['onSuccess', {}]]],
    ['a success with the empty text', async () => '', [['onSuccess', {}]]],
    [
      'a failure with a service error',
      () => Promise.reject({ errno: 1, errmsg: '出错了' }),
      [['onError', { errno: 1, errmsg: '出错了' }]],
    ],
    ['a failure with no value', () => Promise.reject(undefined), [['onError', {}]]],
    ['a plain return value', () => 5, []],
    ['no return value', () => undefined, []],
    [
      'an operation that throws',
      () => {
        throw new Error('boom');
      },
      [],
    ],
  ])('%s', async (_, operation, expected) => {
    const bridge = mount({ op: operation });
    const page = bridge.load();
    page.call('op');
    await settle();
    expect(page.answers).toEqual(expected);
    expect(Object.keys(page.win.queue)).toHaveLength(expected.length === 0 ? 1 : 0);
  });

  it('hands the operation what the page sent, or an empty record when it sent nothing', () => {
    const op = jest.fn();
    const page = mount({ op }).load();
    page.call('op', { id: 3 });
    page.call('op');
    page.call('op', null);
    expect(op.mock.calls).toEqual([[{ id: 3 }], [{}], [{}]]);
  });

  it.each([
    ['no function name', undefined],
    ['a name the screen does not offer', 'getLocation'],
    ['an inherited name', 'toString'],
  ])('sends no answer for %s', async (_, name) => {
    const page = mount({ op: async () => ({}) }).load();
    page.call(name);
    await settle();
    expect(page.answers).toEqual([]);
  });

  it('answers in the order the operations complete, not the order asked', async () => {
    const waits: Record<string, (v: unknown) => void> = {};
    const wait = (name: string) => () => new Promise((resolve) => (waits[name] = resolve));
    const page = mount({ a: wait('a'), b: wait('b') }).load();
    page.call('a');
    page.call('b');
    waits.b('B');
    await settle();
    waits.a('A');
    await settle();
    expect(page.answers).toEqual([
      ['onSuccess', 'B'],
      ['onSuccess', 'A'],
    ]);
  });

  it('carries quotes, backslashes and line breaks to the page unchanged', async () => {
    const value = { text: 'it\'s a "test" \\ \n\r \u2028\u2029 </script>' };
    const page = mount({ op: async () => value }).load();
    page.call('op');
    await settle();
    expect(page.answers).toEqual([['onSuccess', value]]);
  });
});

describe('BridgeWebview: other messages', () => {
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a message that is not a record', '[1,2]'],
    ['an unknown task name', JSON.stringify({ taskName: 'openWindow', taskKey: 'x', props: { funcName: 'op' } })],
  ])('ignores %s', async (_, text) => {
    const op = jest.fn(async () => ({}));
    const bridge = mount({ op });
    bridge.load();
    const before = bridge.webview.injected.length;
    act(() => bridge.webview.post(text));
    await settle();
    expect(op).not.toHaveBeenCalled();
    expect(bridge.webview.injected).toHaveLength(before);
    expect(bridge.app.dialogs.adapter.shown).toEqual([]);
  });

  it('shows the page action sheet and answers the tapped index, the first entry as 0', async () => {
    const bridge = mount();
    const page = bridge.load();
    const chosen: unknown[] = [];
    act(() =>
      page.win.api.actionSheet(
        { title: '选择', buttons: ['编辑', '删除', '取消'], cancelButtonIndex: 2 },
        (i: unknown) => chosen.push(i),
      ),
    );
    await settle();
    expect(bridge.app.dialogs.adapter.current()).toMatchObject({
      kind: 'sheet',
      request: { title: '选择', buttons: ['编辑', '删除', '取消'], cancelButtonIndex: 2 },
    });
    await act(async () => bridge.app.dialogs.adapter.choose(0));
    expect(chosen).toEqual([0]);
  });

  it('shows a sheet with the defaults when the page gave no options', async () => {
    const bridge = mount();
    const page = bridge.load();
    act(() => page.win.api.actionSheet());
    await settle();
    expect(bridge.app.dialogs.adapter.current()).toMatchObject({
      kind: 'sheet',
      request: { title: '提示', buttons: [] },
    });
  });
});

describe('BridgeWebview: events', () => {
  it('calls the page emitEvent with the name and the JSON text of the data, an empty record by default', () => {
    const bridge = mount();
    const emitEvent = jest.fn();
    bridge.load(PAGE, { emitEvent });
    act(() => {
      bridge.ref.current!.emitEvent('onRefreshList');
      bridge.ref.current!.emitEvent('onRefreshList', { text: "a'b\nc" });
    });
    expect(emitEvent.mock.calls).toEqual([
      ['onRefreshList', '{}'],
      ['onRefreshList', JSON.stringify({ text: "a'b\nc" })],
    ]);
  });

  it('skips a page that has no emitEvent', () => {
    const bridge = mount();
    bridge.load();
    expect(() => act(() => bridge.ref.current!.emitEvent('onRefreshList'))).not.toThrow();
  });
});

describe('BridgeWebview: leaving the web app', () => {
  const navigate = (bridge: ReturnType<typeof mount>, url: string) =>
    (bridge.webview.props.onShouldStartLoadWithRequest as (event: { url: string }) => boolean)({ url });

  it('stays on the web app and hands any other web address to the system browser', () => {
    const bridge = mount();
    expect(navigate(bridge, `${WebappDomain}/?m=bank`)).toBe(true);
    expect(navigate(bridge, 'https://www.example.org/terms')).toBe(false);
    expect(navigate(bridge, 'javascript:alert(1)')).toBe(false);
    expect(bridge.app.linking.opened).toEqual(['https://www.example.org/terms']);
  });
});

describe('BridgeWebview: a page that does not load', () => {
  type Fault = [string, (props: Record<string, unknown>) => void];
  const faults: Fault[] = [
    ['no answer at all', (p) => (p.onError as (e: object) => void)({ nativeEvent: { description: 'refused' } })],
    ['a gateway error', (p) => (p.onHttpError as (e: object) => void)({ nativeEvent: { statusCode: 502 } })],
  ];
  it.each(faults)('%s: the failure view in its place, and 重试 loads the page in a new view', (_name, fail) => {
    const screen = mount();
    act(() => fail(lastWebview().props));
    expect(screen.rendered.getByText('页面加载失败,请检查网络')).toBeTruthy();
    act(() => fireEvent.press(screen.rendered.getByRole('button', { name: '重试' })));
    expect(screen.rendered.queryByTestId('page-failed')).toBeNull();
    const again = lastWebview();
    expect(again).not.toBe(screen.webview);
    expect(again.props.source).toEqual({ uri: PAGE });
  });

  it("a client error is the page's own to show", () => {
    const screen = mount();
    act(() => (lastWebview().props.onHttpError as (e: object) => void)({ nativeEvent: { statusCode: 404 } }));
    expect(screen.rendered.queryByTestId('page-failed')).toBeNull();
  });
});
