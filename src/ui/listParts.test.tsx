import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { useStore } from '#/context/StoreContext';
import type { LoginParams } from '#/store/MemberStore';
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
  const Guarded = observer(function Guarded() {
    const { member } = useStore();
    return member.isLogined ? <Text>已登录内容</Text> : <SignInPrompt />;
  });

  it('opens the sign-in page once however often it is pressed, and goes away after sign-in', async () => {
    const { navigate, fake } = renderWithStore(<Guarded />);
    fake.ok('member.memberInfo', { member: { id: 1, nickname: '小王' } });
    expect(screen.getByText('您还未登录')).toBeTruthy();
    expect(screen.getByText('请先登录再进行操作')).toBeTruthy();
    fireEvent.press(screen.getByText('现在登录'));
    fireEvent.press(screen.getByText('现在登录'));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Login', expect.anything());
    await act(async () => (navigate.mock.calls[0][1] as LoginParams).onSuccess({ token: 't' }));
    expect(screen.queryByTestId('sign-in-prompt')).toBeNull();
    expect(screen.getByText('已登录内容')).toBeTruthy();
  });
});
