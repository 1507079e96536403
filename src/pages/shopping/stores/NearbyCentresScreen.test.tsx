import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestApp } from '#/test/appServices';
import type { RecordedRequest } from '#/test/fakeTransport';
import { storesNear } from '#/test/fixtures';
import { renderScreen } from '#/test/renderScreen';

import { LOCATION_HINT_MS } from './LocatingBox';
import { NearbyCentresScreen } from './NearbyCentresScreen';

const HERE = { latitude: 31.2304, longitude: 121.4737 };

const stores = (count: number) =>
  storesNear(count, { each: (i) => ({ shop_pic_small: '', distance: i === 0 ? 999.9 : 1000 * i }) });

/** The platform's paging: `pageSize` stores of the `count` near the device. */
const pageOf = (count: number) => (request: RecordedRequest) => {
  const [{ pageSize }] = request.args as [{ pageSize: number }];
  return stores(count).slice(0, pageSize);
};

function openWork(params?: object) {
  const app = createTestApp();
  return { app, ...renderScreen(NearbyCentresScreen, { name: 'Work', params, app }) };
}

describe('NearbyCentresScreen', () => {
  it('without a location keeps waiting, then says so with a way to ask again, and lists the stores once a fix comes', async () => {
    // Only the box's own timer is faked; the renderer's scheduling stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'requestAnimationFrame'] });
    try {
      const { app } = openWork();
      await act(async () => jest.advanceTimersByTime(LOCATION_HINT_MS - 1));
      expect(screen.queryByTestId('location-hint')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByText('定位中...')).toBeTruthy();
      fireEvent.press(within(screen.getByTestId('location-hint')).getByRole('button', { name: '重新定位' }));
      expect(app.location.requests).toBe(2);
      app.fake.respond('shop.getShop', pageOf(3));
      await act(async () => app.location.deliver(HERE));
      expect(screen.getByText('门店1')).toBeTruthy();
      expect(screen.queryByText('定位中...')).toBeNull();
      expect(app.fake.requestsOf('shop.getShop')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('locates the device, then lists the first 20 of 25 stores near it in one request', async () => {
    const { app } = openWork({ trade_id: 9, order_id: 3, title: '选择门店', sku: '5W-30' });
    expect(screen.getByText('定位中...')).toBeTruthy();
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(0);

    app.fake.respond('shop.getShop', pageOf(25));
    await act(async () => app.location.deliver(HERE));
    expect(await screen.findByText('门店1')).toBeTruthy();
    expect(screen.queryByText('定位中...')).toBeNull();
    const [request] = app.fake.requestsOf('shop.getShop');
    expect(request.args).toEqual([
      { currentPage: 1, pageSize: 20, filter: { shop_type: 1 }, location: { lat: HERE.latitude, lng: HERE.longitude } },
    ]);
    const list = screen.getByTestId('near-shop-list');
    expect(list.props.data).toHaveLength(20);
    fireEvent(list, 'endReached');
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { y: 2000 }, contentSize: { height: 2100 }, layoutMeasurement: { height: 700 } },
    });
    await act(async () => {});
    expect(app.fake.requestsOf('shop.getShop')).toHaveLength(1);
    expect(screen.getByText('999m')).toBeTruthy();
    expect(screen.getByText('1.0km')).toBeTruthy();
  });

  it('opens the tapped store’s detail', async () => {
    const { app } = openWork();
    app.fake.ok('shop.getShop', stores(3));
    await act(async () => app.location.deliver(HERE));
    fireEvent.press(await screen.findByText('门店2'));
    expect((await screen.findByTestId('route-storeDetail')).props.children.join('')).toBe('storeDetail {"shop_id":2}');
  });

  it('keeps "定位中..." while no location arrives', async () => {
    const { app } = openWork();
    await act(async () => {});
    expect(screen.getByText('定位中...')).toBeTruthy();
    expect(app.fake.requests).toHaveLength(0);
  });

  it('ends the spinner when the store request fails and asks again on a tap, without a toast', async () => {
    const { app } = openWork();
    app.fake.transportError('shop.getShop');
    await act(async () => app.location.deliver(HERE));
    const retry = await screen.findByText('加载失败,点击重试');
    expect(screen.queryByText('定位中...')).toBeNull();

    fireEvent.press(retry);
    expect(screen.getByText('定位中...')).toBeTruthy();
    app.fake.ok('shop.getShop', stores(2));
    await act(async () => app.location.deliver(HERE));
    expect(await screen.findByText('门店2')).toBeTruthy();
    expect(screen.queryByText('加载失败,点击重试')).toBeNull();
    expect(app.dialogs.adapter.toasts).toEqual([]);
  });
});
