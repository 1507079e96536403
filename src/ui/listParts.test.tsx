import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '#/test/render';

import { ListFooter } from './ListFooter';
import { SignInPrompt } from './SignInPrompt';

describe('ListFooter', () => {
  it.each([
    [{ nodata: true, loading: true }, ' 没有更多了 ', '正在加载...'],
    [{ loading: true }, '正在加载...', ' 没有更多了 '],
  ])('%p', (props, shown, hidden) => {
    renderWithStore(<ListFooter {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('is an empty row when neither loading nor at the end', () => {
    renderWithStore(<ListFooter />);
    expect(screen.getByTestId('list-footer').children).toHaveLength(0);
  });

  it('offers to try a failed page again', () => {
    const retry = jest.fn();
    renderWithStore(<ListFooter failed onRetry={retry} />);
    fireEvent.press(screen.getByText('加载失败,点击重试'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('SignInPrompt', () => {
  it('asks for a sign-in on each press and stays when it is refused', async () => {
    const onSignIn = jest.fn(() => Promise.reject(undefined));
    renderWithStore(<SignInPrompt onSignIn={onSignIn} />);
    expect(screen.getByText('您还未登录')).toBeTruthy();
    expect(screen.getByText('请先登录再进行操作')).toBeTruthy();
    fireEvent.press(screen.getByText('现在登录'));
    fireEvent.press(screen.getByText('现在登录'));
    await act(async () => {});
    expect(onSignIn).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('sign-in-prompt')).toBeTruthy();
  });
});
