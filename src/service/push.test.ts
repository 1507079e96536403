import type { ShownAlert } from '#/platform/dialogs/fake';
import { createFakePushAdapter } from '#/platform/push/fake';
import { createFakeDialogs } from '#/test/fakeDialogs';

import { createPush } from './push';

const keys = {
  pushAccessId: '2100000001',
  pushAccessKey: 'A1B2C3D4E5F6',
  xiaomiAppId: '2882303761517000001',
  xiaomiAppKey: '5741700000001',
  meizuAppId: '1000001',
  meizuAppKey: '0123456789abcdef0123456789abcdef',
};

const EVENTS = ['registration', 'notification', 'message'] as const;

function setup() {
  const adapter = createFakePushAdapter();
  const dialogs = createFakeDialogs();
  const push = createPush({ adapter, dialogs, keys });
  const alerts = () => dialogs.adapter.shown.map((d) => (d as ShownAlert).message);
  return { adapter, dialogs, push, alerts, toasts: dialogs.adapter.toasts };
}

describe('initPush', () => {
  it('sets up the service and vendor channels, then registers the account prefix + member id', () => {
    const { adapter, push } = setup();
    push.initPush('app', 42);
    expect(adapter.calls).toEqual([
      ['init', '2100000001', 'A1B2C3D4E5F6'],
      ['setHuaweiDebug', true],
      ['initXiaomi', '2882303761517000001', '5741700000001'],
      ['initMeizu', '1000001', '0123456789abcdef0123456789abcdef'],
      ['enableVendorChannels', true],
      ['register', 'app42'],
    ]);
    expect(EVENTS.map(adapter.listenerCount)).toEqual([1, 1, 1]);
  });

  it.each([
    ['tapped in the background', true, 'app处于后台时收到通知'],
    ['arriving in the foreground', false, 'app处于前台时收到通知'],
    ['without a clicked field', undefined, 'app处于前台时收到通知'],
  ])('a notification %s: toast, then an alert with the text and the record as JSON', (_, clicked, text) => {
    const { adapter, push, alerts, toasts } = setup();
    push.initPush('app', 42);
    const notification = {
      title: '订单',
      content: '已发货',
      custom_content: { id: 7 },
      ...(clicked === undefined ? {} : { clicked }),
    };
    adapter.emit('notification', notification);
    expect(toasts).toEqual(['收到推送消息']);
    expect(alerts()).toEqual([text + JSON.stringify(notification)]);
  });

  it('shows a pass-through message with its content, and nothing for the registration event', () => {
    const { adapter, push, alerts, toasts } = setup();
    push.initPush('app', 42);
    adapter.emit('registration', { account: 'app42' });
    expect(alerts()).toEqual([]);
    adapter.emit('message', { content: '余额已到账', title: '' });
    expect(alerts()).toEqual(['收到透传消息: 余额已到账']);
    expect(toasts).toEqual([]);
  });

  it('a second initPush replaces the handlers, so an event is shown once', () => {
    const { adapter, push, toasts } = setup();
    push.initPush('app', 42);
    push.initPush('app', 42);
    adapter.emit('notification', { content: 'x' });
    expect(toasts).toEqual(['收到推送消息']);
  });
});

describe('destroyPush', () => {
  it('removes the three handlers', () => {
    const { adapter, push, alerts, toasts } = setup();
    push.initPush('app', 42);
    push.destroyPush();
    adapter.emit('notification', { content: 'x' });
    adapter.emit('message', { content: 'y' });
    expect([...alerts(), ...toasts]).toEqual([]);
    expect(EVENTS.map(adapter.listenerCount)).toEqual([0, 0, 0]);
  });
});
