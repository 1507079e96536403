import { PermissionsAndroid, Platform } from 'react-native';

import type { ShownAlert } from '#/platform/dialogs/fake';
import { createPushAdapter } from '#/platform/push';
import { createFakeDialogs } from '#/test/fakeDialogs';

import { createPush } from './push';

type Listener = (payload: unknown) => void;

const mockNative = {
  calls: [] as unknown[][],
  listeners: new Map<string, Set<Listener>>(),
  failing: new Set<string>(),
  emit(event: string, payload: unknown) {
    for (const listener of [...(mockNative.listeners.get(event) ?? [])]) listener(payload);
  },
};

jest.mock('../../modules/carcare-push', () => {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      mockNative.calls.push([name, ...args]);
      if (mockNative.failing.has(name)) throw new Error(`${name} refused`);
    };
  return {
    __esModule: true,
    default: {
      init: record('init'),
      setHuaweiDebug: record('setHuaweiDebug'),
      initXiaomi: record('initXiaomi'),
      initMeizu: record('initMeizu'),
      enableVendorChannels: record('enableVendorChannels'),
      registerAccount: record('registerAccount'),
      addListener(event: string, listener: Listener) {
        const set = mockNative.listeners.get(event) ?? new Set<Listener>();
        mockNative.listeners.set(event, set);
        set.add(listener);
        return { remove: () => void set.delete(listener) };
      },
    },
  };
});

const keys = {
  pushAccessId: '2100000001',
  pushAccessKey: 'A1B2C3D4E5F6',
  xiaomiAppId: '2882303761517000001',
  xiaomiAppKey: '5741700000001',
  meizuAppId: '1000001',
  meizuAppKey: '0123456789abcdef0123456789abcdef',
};

function setup() {
  mockNative.calls = [];
  mockNative.listeners.clear();
  mockNative.failing.clear();
  const dialogs = createFakeDialogs();
  const push = createPush({
    adapter: createPushAdapter({ baseUrl: 'https://svc.test', getToken: () => 't' }),
    dialogs,
    keys,
  });
  const alerts = () => dialogs.adapter.shown.map((d) => (d as ShownAlert).message);
  return { push, alerts, toasts: dialogs.adapter.toasts };
}

const listening = () => [...mockNative.listeners].map(([event, set]) => [event, set.size]);

describe('XG push on Android', () => {
  it('sets up the keys and vendor channels before the one registration of the account', () => {
    const { push } = setup();
    push.initPush('app', 42);
    expect(mockNative.calls).toEqual([
      ['init', '2100000001', 'A1B2C3D4E5F6'],
      ['setHuaweiDebug', true],
      ['initXiaomi', '2882303761517000001', '5741700000001'],
      ['initMeizu', '1000001', '0123456789abcdef0123456789abcdef'],
      ['enableVendorChannels', true],
      ['registerAccount', 'app42'],
    ]);
    expect(listening()).toEqual([
      ['register', 1],
      ['notification', 1],
      ['message', 1],
    ]);
  });

  it('registers once per sign-in and keeps one handler per event across sign-ins', () => {
    const { push, toasts } = setup();
    push.initPush('app', 42);
    push.initPush('app', 43);
    expect(mockNative.calls.filter(([name]) => name === 'registerAccount')).toEqual([
      ['registerAccount', 'app42'],
      ['registerAccount', 'app43'],
    ]);
    expect(listening().map(([, size]) => size)).toEqual([1, 1, 1]);
    mockNative.emit('notification', { title: 't', content: 'c', clicked: false });
    expect(toasts).toHaveLength(1);
  });

  it("hands the native events to the app's handlers", () => {
    const { push, alerts, toasts } = setup();
    push.initPush('app', 42);
    const tapped = { msgId: '9', title: '订单', content: '已发货', custom_content: '{"id":7}', clicked: true };
    mockNative.emit('register', { account: 'app42', errorCode: 0, token: 'tok' });
    mockNative.emit('notification', tapped);
    mockNative.emit('notification', { ...tapped, clicked: false });
    mockNative.emit('message', { content: '余额已变动' });
    expect(toasts).toEqual(['收到推送消息', '收到推送消息']);
    expect(alerts()).toEqual([
      `app处于后台时收到通知${JSON.stringify(tapped)}`,
      `app处于前台时收到通知${JSON.stringify({ ...tapped, clicked: false })}`,
      '收到透传消息: 余额已变动',
    ]);
    push.destroyPush();
    expect(listening().map(([, size]) => size)).toEqual([0, 0, 0]);
  });

  it('goes on with the next step when the native side refuses one', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { push } = setup();
    mockNative.failing.add('init');
    expect(() => push.initPush('app', 42)).not.toThrow();
    expect(mockNative.calls.map(([name]) => name)).toContain('registerAccount');
    expect(warn).toHaveBeenCalledWith('Push: init failed', expect.any(Error));
    warn.mockRestore();
  });

  it('asks once for the notification permission on Android 13, without holding up the registration', () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockReturnValue(new Promise(() => {}));
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    const { push } = setup();
    push.initPush('app', 42);
    push.initPush('app', 42);
    expect(request.mock.calls).toEqual([['android.permission.POST_NOTIFICATIONS']]);
    expect(mockNative.calls.filter(([name]) => name === 'registerAccount')).toHaveLength(2);
    version.mockRestore();
    request.mockRestore();
  });
});
