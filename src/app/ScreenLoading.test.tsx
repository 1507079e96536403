import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazyScreen';
import { ScreenLoading } from './ScreenLoading';

function Found() {
  return <Text>商品详情</Text>;
}

describe('a screen whose code fails to load', () => {
  it('shows a message and a retry inside the screen, and draws the screen once a retry loads', async () => {
    const load = jest
      .fn<Promise<{ Found: typeof Found }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ Found });
    const Lazy = lazyScreen(load, (module) => module.Found);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <>
        <Text>标签栏</Text>
        <ScreenLoading>
          <Lazy />
        </ScreenLoading>
      </>,
    );
    expect(await screen.findByText('页面加载失败,请检查网络')).toBeTruthy();
    expect(screen.getByText('标签栏')).toBeTruthy();
    // Still down: the message comes back rather than a blank page.
    fireEvent.press(screen.getByRole('button', { name: '重新加载页面' }));
    expect(await screen.findByText('页面加载失败,请检查网络')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载页面' }));
    expect(await screen.findByText('商品详情')).toBeTruthy();
    expect(screen.queryByText('页面加载失败,请检查网络')).toBeNull();
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('loading screens ahead', () => {
  it('loads the code of every lazy screen but those kept for when they are opened', () => {
    const ahead = jest.fn(async () => ({ Found }));
    const kept = jest.fn(async () => ({ Found }));
    lazyScreen(ahead, (module) => module.Found);
    lazyScreen(kept, (module) => module.Found, { preload: false });
    preloadScreens();
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(kept).not.toHaveBeenCalled();
  });
});
