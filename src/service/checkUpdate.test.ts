import type { ShownAlert } from '#/platform/dialogs/fake';
import { createFakeLinkingAdapter } from '#/platform/linking/fake';
import { createFakeStorageAdapter } from '#/platform/storage/fake';
import { createFakeDialogs } from '#/test/fakeDialogs';
import { createFakeTransport } from '#/test/fakeTransport';

import { createCheckUpdate } from './checkUpdate';
import { createService } from './service';
import { createStorage } from './storage';

const FLAG = 'version_is_cancel_1.2.0';
const OPTIONAL = { level: 1, nextVersion: '1.2.0', url: 'https://dl.test/app-1.2.0.apk', message: '修复若干问题' };
const REQUIRED = { ...OPTIONAL, level: 2, message: '必须更新' };

function setup(stored: Record<string, string> = {}) {
  const fake = createFakeTransport();
  const service = createService({
    transport: fake.transport,
    baseUrl: 'http://svc.test',
    auth: { userTicket: () => ({}), currentRole: () => ({}), storedToken: async () => null },
  });
  const storageAdapter = createFakeStorageAdapter(stored);
  const dialogs = createFakeDialogs();
  const linking = createFakeLinkingAdapter();
  const checkUpdate = createCheckUpdate({
    service,
    storage: createStorage(storageAdapter),
    dialogs,
    openUrl: (url) => linking.openUrl(url),
  });
  /** Runs a check against one reply and lets it get as far as it goes without the member. */
  const check = async (reply: object | null, manual?: boolean) => {
    fake.ok('app.checkUpdate', reply);
    const done = checkUpdate(manual);
    await jest.advanceTimersByTimeAsync(0);
    return done;
  };
  return { fake, storage: storageAdapter.plain, dialogs, shown: dialogs.adapter.shown, linking, checkUpdate, check };
}

const describeAlert = (alert: ShownAlert) => ({
  title: alert.title,
  message: alert.message,
  buttons: alert.buttons.map((b) => b.text),
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks the service with the platform and both version numbers', async () => {
  const { fake, check } = setup();
  await check({ level: 0 });
  expect(fake.requestsOf('app.checkUpdate').map((r) => r.args)).toEqual([
    [{ os: 'android', baseVersion: 116, codeVersion: 116 }],
  ]);
});

describe('no update on offer', () => {
  it.each([
    ['0', 0],
    ['-1', -1],
    ['missing', undefined],
    ['the text "0"', '0'],
    ['the text "-1"', '-1'],
  ])('level %s: a manual check shows "已经是最新版本", an automatic one nothing', async (_, level) => {
    const manual = setup();
    await manual.check({ level, nextVersion: '1.2.0' }, true);
    expect(manual.dialogs.adapter.toasts).toEqual(['已经是最新版本']);
    expect(manual.shown).toEqual([]);

    const automatic = setup();
    await automatic.check({ level, nextVersion: '1.2.0' });
    expect(automatic.dialogs.adapter.toasts).toEqual([]);
    expect(automatic.shown).toEqual([]);
  });

  it.each(['1', '2'])('a level sent as the text "%s" shows nothing in either mode', async (level) => {
    for (const manual of [true, false]) {
      const { check, dialogs } = setup();
      await check({ ...OPTIONAL, level }, manual);
      expect(dialogs.adapter.shown).toEqual([]);
      expect(dialogs.adapter.toasts).toEqual([]);
    }
  });

  it.each([
    ['a failed reply', (fake: ReturnType<typeof setup>['fake']) => fake.fail('app.checkUpdate', '服务繁忙')],
    ['a transport error', (fake: ReturnType<typeof setup>['fake']) => fake.transportError('app.checkUpdate')],
  ])('%s is silent in both modes and does not fail the check', async (_, script) => {
    for (const manual of [true, false]) {
      const { fake, checkUpdate, dialogs } = setup();
      script(fake);
      await expect(checkUpdate(manual)).resolves.toBeUndefined();
      expect(dialogs.adapter.shown).toEqual([]);
      expect(dialogs.adapter.toasts).toEqual([]);
    }
  });
});

describe('required update (level 2)', () => {
  it('shows the one-button alert even after the optional update was declined, and the button opens the address', async () => {
    const { check, shown, dialogs, linking } = setup({ [FLAG]: 'true' });
    const done = check(REQUIRED);
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((d) => describeAlert(d as ShownAlert))).toEqual([
      { title: '新版本更新', message: '必须更新', buttons: ['前往下载'] },
    ]);
    expect(linking.opened).toEqual([]);
    dialogs.adapter.press('前往下载');
    await done;
    expect(linking.opened).toEqual([REQUIRED.url]);
  });

  it('survives an address that nothing can open', async () => {
    const { check, dialogs, linking } = setup();
    linking.failWith = new Error('No app can open it');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const done = check(REQUIRED);
    await jest.advanceTimersByTimeAsync(0);
    dialogs.adapter.press('前往下载');
    await expect(done).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('optional update (level 1)', () => {
  it('offers "暂不更新" then "前往下载"; confirming opens the address and keeps no flag', async () => {
    const { check, shown, dialogs, linking, storage } = setup();
    const done = check(OPTIONAL);
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((d) => describeAlert(d as ShownAlert))).toEqual([
      { title: '新版本更新', message: '修复若干问题', buttons: ['暂不更新', '前往下载'] },
    ]);
    dialogs.adapter.press('前往下载');
    await done;
    expect(linking.opened).toEqual([OPTIONAL.url]);
    expect(storage.writes).toEqual([]);
  });

  it('declining keeps the flag per version: automatic checks skip that version, manual ones and new versions offer again', async () => {
    const { check, shown, dialogs, linking, storage } = setup();
    const declined = check(OPTIONAL);
    await jest.advanceTimersByTimeAsync(0);
    dialogs.adapter.press('暂不更新');
    await declined;
    expect(storage.writes).toEqual([[FLAG, 'true']]);
    expect(linking.opened).toEqual([]);

    await check(OPTIONAL);
    expect(shown).toHaveLength(1);
    expect(dialogs.adapter.toasts).toEqual([]);

    void check(OPTIONAL, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(2);
    dialogs.adapter.press('暂不更新');

    void check({ ...OPTIONAL, nextVersion: '1.3.0' });
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(3);
    expect(dialogs.adapter.current()).toMatchObject({ open: true, title: '新版本更新' });
  });
});
