import { act, render, screen } from '@testing-library/react-native';

import { createTestApp } from '../test/appServices';
import { App } from './App';
import { NavigationService } from '../navigation/NavigationService';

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

  it('keeps `address` apart from `Address`', async () => {
    await renderApp();
    act(() => NavigationService.navigate('address'));
    expect(await screen.findAllByText('address')).not.toHaveLength(0);
    expect(screen.queryByText('我的收货地址')).toBeNull();
  });
});
