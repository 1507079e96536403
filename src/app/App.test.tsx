import { act, render, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '#/navigation/NavigationService';
import { createTestApp } from '#/test/appServices';

import { App } from './App';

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
    // The table mixes routes, so the name and parameters are not checked against each other here.
    const navigate = NavigationService.navigate as (name: string, params?: object) => void;
    act(() => navigate(route, params));
    expect(await screen.findAllByText(title)).not.toHaveLength(0);
  });

  it.each([
    ['SubIndex', '首页'],
    ['SubCart', '购物车'],
    ['SubMy', '我的'],
  ] as const)('shows the %s tab when it is opened from a screen of the stack', async (tab, tabLabel) => {
    await renderApp();
    act(() => NavigationService.navigate('Address'));
    expect(await screen.findAllByText('我的收货地址')).not.toHaveLength(0);
    // Two screens deep, so that the way back to the tabs passes more than one screen.
    act(() => NavigationService.navigate('Register'));
    await screen.findAllByText('新用户注册');
    act(() => NavigationService.navigate(tab));
    await waitFor(() => expect(screen.getByRole('tab', { name: new RegExp(tabLabel), selected: true })).toBeTruthy());
    expect(screen.queryByText('新用户注册')).toBeNull();
    expect(screen.queryByText('我的收货地址')).toBeNull();
  });

  it('keeps `address` apart from `Address`', async () => {
    await renderApp();
    act(() => NavigationService.navigate('address'));
    expect(await screen.findAllByText('address')).not.toHaveLength(0);
    expect(screen.queryByText('我的收货地址')).toBeNull();
  });
});
