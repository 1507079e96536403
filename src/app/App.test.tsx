import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createTestApp } from '../test/appServices';
import { App } from './App';
import { NavigationService } from './navigation';

async function renderApp() {
  const { store, services } = createTestApp();
  const ready = jest.fn();
  render(<App store={store} services={services} onReady={ready} />);
  await screen.findAllByRole('tab');
  expect(ready).toHaveBeenCalled();
}

describe('navigation', () => {
  it('starts on the tab bar and opens routes by name through the navigation service', async () => {
    await renderApp();
    act(() => NavigationService.navigate('Login', { onSuccess: () => {} }));
    expect(await screen.findAllByText('用户登录')).not.toHaveLength(0);
  });

  it.each([
    ['SubmitTrade', undefined, '确认下单'],
    ['Address', undefined, '我的收货地址'],
    ['Register', { is_reset: 1 }, '重置密码'],
    ['Register', undefined, '新用户注册'],
    ['application', undefined, ' 商家入驻'],
  ])('%s %p shows "%s"', async (route, params, title) => {
    await renderApp();
    act(() => NavigationService.navigate(route, params));
    expect(await screen.findAllByText(title)).not.toHaveLength(0);
  });

  it.each(['SubIndex', 'SubCart', 'SubMy'])(
    'shows the %s tab when it is opened from a screen of the stack',
    async (tab) => {
      await renderApp();
      act(() => NavigationService.navigate('Address'));
      expect(await screen.findAllByText('我的收货地址')).not.toHaveLength(0);
      // A different tab first, so that the tab asked for has to be chosen.
      act(() => NavigationService.navigate('Register'));
      await screen.findAllByText('新用户注册');
      act(() => NavigationService.navigate(tab));
      const tabLabel = { SubIndex: '首页', SubCart: '购物车', SubMy: '我的' }[tab];
      await waitFor(() =>
        expect(screen.getByRole('tab', { name: new RegExp(tabLabel!), selected: true })).toBeTruthy(),
      );
      expect(screen.queryByText('新用户注册')).toBeNull();
      expect(screen.queryByText('我的收货地址')).toBeNull();
    },
  );

  it('keeps `address` apart from `Address`', async () => {
    await renderApp();
    act(() => NavigationService.navigate('address'));
    expect(await screen.findAllByText('address')).not.toHaveLength(0);
    expect(screen.queryByText('我的收货地址')).toBeNull();
  });
});
