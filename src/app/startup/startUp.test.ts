import { createFakeShell } from '#/platform/shell/fake';
import { createTestRoot } from '#/test/rootStore';

import { startUp } from './startUp';

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup() {
    const root = createTestRoot({ secure: { 'app-user-ticket': '{"token":"tk","user_id":1}' } });
    const steps: string[] = [];
    const shell = createFakeShell(31);
    const deps = {
      store: root.store,
      shell: {
        statusBarHeight: () => (steps.push('status bar'), shell.statusBarHeight()),
        hideSplash: () => (steps.push('splash'), shell.hideSplash()),
      },
      registerWechat: () => steps.push('wechat'),
      checkUpdate: jest.fn(() => steps.push('update')),
      destroyPush: jest.fn(),
    };
    root.fake.hold('member.memberInfo');
    return { ...root, steps, deps };
  }

  it('runs its steps in order without waiting, hides the splash before the sign-in is restored', async () => {
    const { steps, deps, store, fake } = setup();
    startUp(deps);
    expect(steps).toEqual(['status bar', 'wechat', 'splash']);
    expect(store.main.StatusBarHeight).toBe(31);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.requestsOf('member.memberInfo')).toHaveLength(1);
    expect(store.member.isLogined).toBe(false);
  });

  it('checks for an update 5 seconds later, whether or not the sign-in has finished', async () => {
    const { deps } = setup();
    startUp(deps);
    await jest.advanceTimersByTimeAsync(4999);
    expect(deps.checkUpdate).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.checkUpdate).toHaveBeenCalledWith();
  });

  it('removes the push listeners when the root closes', () => {
    const { deps } = setup();
    const close = startUp(deps);
    close();
    expect(deps.destroyPush).toHaveBeenCalledTimes(1);
  });
});
