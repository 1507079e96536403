import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { WebappDomain } from '#/config';
import type { RouteName } from '#/navigation/routes';
import { BridgeTrialScreen } from '#/pages/dev/BridgeTrialScreen';
import { TICKET_KEYS } from '#/service/storage';
import type { LoginParams } from '#/store/MemberStore';
import { createTestApp, type TestApp } from '#/test/appServices';
import { lastWebview, type PageWindow } from '#/test/fakeWebview';
import { memberInfo as memberInfoOf } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';
import { ignoreFailure } from '#/util/ignoreFailure';

import { AddressScreen } from './AddressScreen';
import { BankScreen } from './BankScreen';
import { CityPickerModal } from './CityPickerModal';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { TixianScreen } from './TixianScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('react-native-webview', () => require('#/test/fakeWebview'));

const settle = () => act(async () => {});

const card = { bank_name: '招商银行', bank_number: '6225880011112222', bank_uname: '王小明', bank_address: '北京分行' };
const memberInfo = memberInfoOf(card, { disabled_fee: '35.00' });

/** Loads the web view's own address and gives the page's side of the talk. */
function openPage() {
  const webview = lastWebview();
  let win!: PageWindow;
  act(() => {
    win = webview.load(webview.props.source!.uri!);
  });
  const answers: [string, unknown][] = [];
  const call = (name: string, sent?: unknown) =>
    act(() => {
      win.api.execCallback(name, sent, {
        onSuccess: (v: unknown) => answers.push(['onSuccess', v]),
        onError: (v: unknown) => answers.push(['onError', v]),
      });
    });
  return { webview, win, answers, call };
}

/** Shows `Component` as route `name` on top of the tab bar, so that it has a screen to go back to. */
function renderOnTop(Component: ComponentType<any>, name: RouteName, params?: object, app: TestApp = createTestApp()) {
  const view = renderScreen(Component, { name, params, app });
  act(() => {
    view.navigation.reset({ index: 1, routes: [{ name: 'Index' }, { name, params }] });
  });
  const current = () => {
    const state = view.navigation.getRootState();
    return state?.routes[state.index].name;
  };
  return { ...view, current };
}

function signedInApp() {
  const app = createTestApp();
  app.store.auth.userTicket = { token: 'tok-1', user_id: 42 };
  app.store.member.changeMemberInfo(memberInfo);
  app.store.member.updateMemberAccount('member', { balance: '500.00' });
  return app;
}

describe('Login', () => {
  function memberService(app: TestApp) {
    app.fake.respond('member.memberInfo', () => memberInfo);
    app.fake.respond('cart.get', () => []);
    app.fake.respond('account.getMemberAccount', () => ({ balance: '1.00' }));
  }

  it('hosts the sign-in page with noHeader', () => {
    renderOnTop(LoginScreen, 'Login');
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=auth-login&noheader=true` });
    expect(openPage().win.api.params).toEqual({ noHeader: true });
  });

  it('signs in: ticket stored, screen gone, caller answered, member data loaded, then the page told', async () => {
    const app = createTestApp();
    memberService(app);
    const signedIn = app.store.member.afterLogin();
    const params = app.navigate.mock.calls[0][1] as LoginParams;
    const seen: object[] = [];
    const onSuccess = params.onSuccess;
    params.onSuccess = (ticket) => {
      seen.push({ held: app.store.auth.userTicket, given: ticket, route: view.current() });
      onSuccess(ticket);
    };
    const view = renderOnTop(LoginScreen, 'Login', params, app);
    const page = openPage();
    const ticket = { token: 'new-token', user_id: 42, client: 'app' };
    page.call('onUpdateTicket', JSON.stringify(ticket));
    await expect(signedIn).resolves.toBeUndefined();
    await settle();

    expect(seen).toEqual([{ held: ticket, given: ticket, route: 'Index' }]);
    expect(app.store.member.isLogined).toBe(true);
    expect(app.store.member.isLogining).toBe(false);
    expect(await app.storage.getItem(TICKET_KEYS.token)).toBe('new-token');
    expect(app.fake.requestsOf('member.memberInfo').map((r) => r.auth.token)).toEqual(['new-token', 'new-token']);
    expect(app.fake.requestsOf('cart.get')).toHaveLength(1);
  });

  it('answers the page with an empty record once the steps have run, even when one of them fails', async () => {
    const app = createTestApp();
    app.fake.respond('member.memberInfo', () => memberInfo);
    // The first screen of its stack: nothing to go back to, so the page stays to hear the answer.
    renderScreen(LoginScreen, {
      name: 'Login',
      app,
      params: {
        onSuccess: () => {
          throw new Error('caller broke');
        },
      },
    });
    const page = openPage();
    page.call('onUpdateTicket', { token: 't', user_id: 1 });
    await settle();
    expect(app.store.auth.userTicket).toEqual({ token: 't', user_id: 1 });
    expect(page.answers).toEqual([['onSuccess', {}]]);
  });

  it('going back without signing in lets the next protected action open it again', async () => {
    const app = createTestApp();
    const view = renderOnTop(LoginScreen, 'Login', undefined, app);
    // The fake navigator opens nothing: the Login shown stands for the one this asks for.
    ignoreFailure(app.store.member.afterLogin(), 'the sign-in is left unfinished');
    expect(app.store.member.isLogining).toBe(true);
    act(() => view.navigation.goBack());
    expect(app.store.member.isLogining).toBe(false);
    expect(app.store.member.isLogined).toBe(false);
    ignoreFailure(app.store.member.afterLogin(), 'the sign-in is left unfinished');
    expect(app.navigate).toHaveBeenCalledTimes(2);
  });

  it('stores a role given as JSON text as it would the same record', async () => {
    const role = { type: 'member', id: 42, shop_id: 0 };
    const stored: [unknown, unknown][] = [];
    for (const sent of [JSON.stringify(role), role]) {
      const app = createTestApp();
      renderOnTop(LoginScreen, 'Login', undefined, app);
      const page = openPage();
      page.call('onUpdateRole', sent);
      await settle();
      stored.push([app.store.auth.currentRole, await app.storage.getItem(TICKET_KEYS.role)]);
      expect(page.answers).toEqual([]);
      screen.unmount();
    }
    expect(stored).toEqual([
      [role, JSON.stringify(role)],
      [role, JSON.stringify(role)],
    ]);
  });

  it('opens Register with the record the page sent', async () => {
    const view = renderOnTop(LoginScreen, 'Login');
    openPage().call('onGoToRegister', { is_reset: true });
    expect(view.current()).toBe('Register');
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ is_reset: true });
  });

  it('answers uploadImage with the stored key, or with the picker failure', async () => {
    const app = createTestApp();
    renderOnTop(LoginScreen, 'Login', undefined, app);
    const page = openPage();
    page.call('uploadImage', { maxWidth: 1500 });
    app.uploadImage.mockRejectedValueOnce({ didCancel: true });
    page.call('uploadImage');
    await settle();
    expect(app.uploadImage.mock.calls).toEqual([[{ maxWidth: 1500 }], [{}]]);
    expect(page.answers).toEqual([
      ['onSuccess', { hash: 'uploaded-key' }],
      ['onError', { didCancel: true }],
    ]);
  });
});

describe('Register', () => {
  it.each([
    [{ is_reset: true }, '&resetPassword=true'],
    [{}, '&register=true'],
    [undefined, '&register=true'],
  ])('with %j loads the page with %s and no noheader', (params, tail) => {
    renderOnTop(RegisterScreen, 'Register', params);
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=auth-register${tail}` });
    expect(openPage().win.api.params).toEqual({ noHeader: true });
  });

  it('goes back one second after a completed registration, not at once', () => {
    // Only the screen's own timer is faked; the renderer's scheduling stays real.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'requestAnimationFrame', 'Date', 'performance'],
    });
    try {
      const view = renderOnTop(RegisterScreen, 'Register', {});
      openPage().call('onRegisterSuccess', { phone: '13700000000' });
      act(() => jest.advanceTimersByTime(999));
      expect(view.current()).toBe('Register');
      act(() => jest.advanceTimersByTime(1));
      expect(view.current()).toBe('Index');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Address, Bank and Tixian', () => {
  it('Address hands over the token and answers the location with latitude and longitude only', async () => {
    const app = signedInApp();
    renderOnTop(AddressScreen, 'Address', undefined, app);
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=address&noheader=true` });
    const page = openPage();
    expect(page.win.api.params).toEqual({ noHeader: true, token: 'tok-1' });
    page.call('getLocation');
    await settle();
    expect(page.answers).toEqual([]);
    act(() => app.location.deliver({ latitude: 39.9, longitude: 116.4, province: '北京市', accuracy: 5 }));
    await settle();
    expect(page.answers).toEqual([['onSuccess', { latitude: 39.9, longitude: 116.4 }]]);
  });

  it('opened from an order, Address offers to choose, hands the choice back and goes back', () => {
    const chosen: unknown[] = [];
    const screen = renderOnTop(AddressScreen, 'Address', { onSelect: (a: unknown) => chosen.push(a) }, signedInApp());
    const page = openPage();
    expect(page.win.api.params).toEqual({ noHeader: true, token: 'tok-1', choose: true });
    page.call('onSelect', { address_id: 8, name: '李四' });
    expect(chosen).toEqual([{ address_id: 8, name: '李四' }]);
    expect(screen.current()).toBe('Index');
  });

  it('Bank hands over the saved card, and closes before the reloaded member data arrives', async () => {
    const app = signedInApp();
    const view = renderOnTop(BankScreen, 'Bank', undefined, app);
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=bank-card&noheader=true` });
    const page = openPage();
    expect(page.win.api.params).toEqual({ noHeader: true, token: 'tok-1', ...card });
    app.fake.hold('member.memberInfo');
    page.call('onSaveSuccess');
    await settle();
    expect(view.current()).toBe('Index');
    expect(app.store.member.MemberInfo.member.bank_number).toBe(card.bank_number);
    const newCard = { ...memberInfo, member: { ...memberInfo.member, bank_number: '6222000099998888' } };
    await act(async () => app.fake.release('member.memberInfo', newCard));
    expect(app.store.member.MemberInfo.member.bank_number).toBe('6222000099998888');
    expect(page.answers).toEqual([]);
  });

  it('Tixian hands over card and balances, and after a withdrawal reloads only the member data', async () => {
    const app = signedInApp();
    app.fake.respond('member.memberInfo', () => memberInfo);
    const view = renderOnTop(TixianScreen, 'Tixian', undefined, app);
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=draw-money&noheader=true` });
    const page = openPage();
    const { bank_address: _, ...shown } = card;
    expect(page.win.api.params).toEqual({
      noHeader: true,
      token: 'tok-1',
      ...shown,
      balance_fee: '500.00',
      disabled_fee: '35.00',
    });
    page.call('onTixianSuccess');
    await settle();
    expect(app.fake.requests.map((r) => r.name)).toEqual(['member.memberInfo']);
    expect(view.current()).toBe('Tixian');
  });
});

describe('CityPickerModal', () => {
  function openSheet() {
    const view = renderScreen(() => null, { name: 'Index' });
    act(() => view.modalStore.open({ Component: CityPickerModal, params: {} }));
    return view;
  }

  it.each([
    [
      { province: '北京市', province_id: 11, city: '北京市', city_id: 1101, district: '' },
      ['北京市', '北京市', '北京市'],
    ],
    [{ province: '上海市', city: '上海市', district: '浦东新区' }, ['上海市', '上海市', '浦东新区']],
    [{ province: '台湾省', city: '', district: '' }, ['台湾省', '', '']],
    [{ province: '', city: '杭州市', district: '西湖区' }, ['北京市', '北京市', '北京市']],
  ])('a choice %j closes the sheet and sets the region to %j', (choice, region) => {
    const view = openSheet();
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=city&noheader=true` });
    const page = openPage();
    expect(page.win.api.params).toEqual({ noHeader: true });
    view.store.main.CHANGE_CURRENT_REGION({ region: ['北京市', '北京市', '北京市'] });
    page.call('onSelect', choice);
    expect(view.modalStore.current).toBeNull();
    expect(view.store.main.currentRegion).toEqual(region);
  });

  it('closes without a choice when the dimmed area is tapped', () => {
    const view = openSheet();
    // The backdrop is for the eye and the pointer; screen readers are held inside the sheet.
    fireEvent.press(screen.getByTestId('city-backdrop', { includeHiddenElements: true }));
    expect(view.modalStore.current).toBeNull();
    expect(view.store.main.currentRegion).toEqual(['北京市', '北京市', '北京市']);
  });
});

describe('BridgeTrialScreen', () => {
  it('answers what the page sends, as success or failure, and emits events back', async () => {
    renderScreen(BridgeTrialScreen, { name: 'Worktop' });
    expect(lastWebview().props.source).toEqual({ uri: `${WebappDomain}/?m=bridge-trial` });
    const emitEvent = jest.fn();
    const page = openPage();
    page.win.emitEvent = emitEvent;
    page.call('echo', { value: "a'b" });
    page.call('fail', { value: { errmsg: 'x' } });
    page.call('emit', { name: 'onRefreshList', data: { n: 1 } });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(page.answers).toEqual([
      ['onSuccess', "a'b"],
      ['onError', { errmsg: 'x' }],
    ]);
    expect(emitEvent).toHaveBeenCalledWith('onRefreshList', '{"n":1}');
  });
});
