import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Scanner } from './index.web';
import { scannerMessages } from './types';

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

function withCamera(getUserMedia: GetUserMedia | undefined) {
  const navigator = (globalThis as { navigator?: object }).navigator ?? {};
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia ? { getUserMedia } : undefined,
  });
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: navigator });
}

const failure = (name: string) => Object.assign(new Error(name), { name });

function stream() {
  const track = { stop: jest.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const show = () =>
  render(
    <Scanner paused={false} onScan={() => {}}>
      <Text>扫描商家收款码</Text>
    </Scanner>,
  );

afterEach(() => withCamera(undefined));

describe('the browser scanner', () => {
  it('says so when the browser has no camera', async () => {
    withCamera(undefined);
    show();
    await act(async () => {});
    expect(screen.getByText(scannerMessages.noCamera)).toBeTruthy();
    expect(screen.queryByText(scannerMessages.askAgain)).toBeNull();
  });

  it.each([
    ['NotAllowedError', scannerMessages.refused, true],
    ['SecurityError', scannerMessages.refused, true],
    ['NotFoundError', scannerMessages.noCamera, false],
    ['NotReadableError', scannerMessages.failed, true],
  ])('a %s shows its message', async (name, message, asksAgain) => {
    withCamera(jest.fn(() => Promise.reject(failure(name))));
    show();
    await act(async () => {});
    expect(screen.getByText(message)).toBeTruthy();
    expect(Boolean(screen.queryByText(scannerMessages.askAgain))).toBe(asksAgain);
  });

  it('asks again after a refusal and shows the camera once allowed; the camera stops on leaving', async () => {
    const live = stream();
    const getUserMedia = jest
      .fn<Promise<MediaStream>, [MediaStreamConstraints]>()
      .mockRejectedValueOnce(failure('NotAllowedError'))
      .mockResolvedValueOnce(live.stream);
    withCamera(getUserMedia);
    const { unmount } = show();
    await act(async () => {});
    fireEvent.press(screen.getByText(scannerMessages.askAgain));
    await act(async () => {});
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(getUserMedia.mock.calls[1][0]).toEqual({ video: { facingMode: 'environment' }, audio: false });
    expect(screen.getByTestId('scanner')).toBeTruthy();
    expect(screen.getByText('扫描商家收款码')).toBeTruthy();
    unmount();
    expect(live.track.stop).toHaveBeenCalled();
  });

  it('stops a camera that arrives after the scanner has gone', async () => {
    const live = stream();
    let deliver: (s: MediaStream) => void = () => {};
    withCamera(() => new Promise((resolve) => (deliver = resolve)));
    const { unmount } = show();
    unmount();
    await act(async () => deliver(live.stream));
    expect(live.track.stop).toHaveBeenCalled();
  });
});
