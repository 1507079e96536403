import { act, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { WebappDomain } from '#/config';
import { fakeScanner } from '#/platform/scanner/fake';
import { createTestApp } from '#/test/appServices';
import { renderScreen } from '#/test/renderScreen';

import { ScanScreen } from './ScanScreen';
import { SCAN_PAUSE_MS } from './ScanState';

jest.mock('#/platform/scanner', () => jest.requireActual('#/platform/scanner/fake'));

const shopCode = (id: string) => `${WebappDomain}/?shop_id=${id}`;

function openScan(signedIn = true) {
  const app = createTestApp();
  runInAction(() => (app.store.member.isLogined = signedIn));
  return renderScreen(ScanScreen, { name: 'Scan', app });
}

beforeEach(() => {
  fakeScanner.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ScanScreen', () => {
  it('while signed out shows the sign-in prompt and no camera, and the scanner once signed in', async () => {
    const app = openScan(false);
    await act(async () => {});
    expect(screen.getByText('扫一扫')).toBeTruthy();
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
    expect(fakeScanner.mounts).toBe(0);
    act(() => runInAction(() => (app.store.member.isLogined = true)));
    expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
    expect(fakeScanner.shown).toBe(true);
    expect(screen.getByText('扫描商家收款码')).toBeTruthy();
    expect(screen.getByText('将二维码放入框中 即可自动扫描')).toBeTruthy();
  });

  it("opens the store's in-store screen for its collection code, the id as written", async () => {
    openScan();
    await act(async () => {});
    act(() => void fakeScanner.scan(shopCode('12%203')));
    expect((await screen.findByTestId('route-ordering')).props.children.join('')).toBe('ordering {"shop_id":"12%203"}');
  });

  it('refuses any other code with a toast, and reads again only 10000 ms after a read', async () => {
    const app = openScan();
    await act(async () => {});
    act(() => void fakeScanner.scan('https://example.com/?shop_id=1'));
    expect(app.dialogs.adapter.toasts).toEqual(['无效的二维码']);
    expect(fakeScanner.paused).toBe(true);
    expect(fakeScanner.scan(shopCode('3'))).toBe(false);
    act(() => jest.advanceTimersByTime(SCAN_PAUSE_MS - 1));
    expect(fakeScanner.paused).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(fakeScanner.paused).toBe(false);
    act(() => void fakeScanner.scan('not a code'));
    expect(app.dialogs.adapter.toasts).toEqual(['无效的二维码', '无效的二维码']);
    expect(screen.queryByTestId('route-ordering')).toBeNull();
  });

  it('leaving the tab frees the camera; coming back starts a new scanner, ready to read', async () => {
    const { navigation } = openScan();
    await act(async () => {});
    act(() => void fakeScanner.scan(shopCode('5')));
    await screen.findByTestId('route-ordering');
    expect(fakeScanner.unmounts).toBe(1);
    expect(fakeScanner.shown).toBe(false);
    act(() => navigation.goBack());
    await act(async () => {});
    expect(fakeScanner.mounts).toBe(2);
    expect(fakeScanner.shown).toBe(true);
    expect(fakeScanner.paused).toBe(false);
    expect(screen.getByText('扫描商家收款码')).toBeTruthy();
  });
});
