import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createHostedDialogs } from '#/platform/dialogs/hosted';
import { DialogHostStore } from '#/platform/dialogs/hostStore';
import { createFakeImagePicker } from '#/platform/imagePicker/fake';

import { DialogHost } from './DialogHost';
import { createDialogs } from './dialogs';

function setup() {
  const store = new DialogHostStore();
  const dialogs = createDialogs(createHostedDialogs(store), createFakeImagePicker());
  render(<DialogHost store={store} />);
  return { store, dialogs };
}

/** Records how a promise settles, without leaving a rejection unhandled. */
function track<T>(promise: Promise<T>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

type Element = ReturnType<typeof screen.getByRole>;
const textOf = (element: Element | string): string =>
  typeof element === 'string' ? element : element.children.map(textOf).join('');
const buttonNames = () => screen.queryAllByRole('button').map(textOf);

const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('DialogHost', () => {
  it('draws no layer while empty, only a strip for a toast, and nothing once it has gone', () => {
    jest.useFakeTimers();
    try {
      const { store } = setup();
      expect({ dialogs: store.dialogs, toast: store.toast }).toEqual({ dialogs: [], toast: null });
      expect(screen.toJSON()).toBeNull();
      act(() => store.showToast('已保存'));
      expect(screen.getByText('已保存')).toBeOnTheScreen();
      // A toast alone takes a strip, not a layer over the whole screen.
      const root = screen.toJSON() as { props: { style: object } };
      expect(StyleSheet.flatten(root.props.style)).not.toHaveProperty('top');
      act(() => jest.advanceTimersByTime(10_000));
      expect(screen.toJSON()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  describe('alert', () => {
    it('shows title, message and buttons side by side in order, and goes on the pressed one', async () => {
      const { dialogs } = setup();
      const answer = track(dialogs.$confirm('您确认退出此账号吗？'));
      await act(async () => {});
      expect(screen.getByRole('alert')).toHaveTextContent('提示您确认退出此账号吗？');
      expect(buttonNames()).toEqual(['取消', '确定']);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
      expect(answer.state).toBe('resolved');
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('answers a second tap on a closing alert only once', async () => {
      const { store } = setup();
      const onPress = jest.fn();
      act(() => void store.open({ kind: 'alert', title: 't', message: '', buttons: [{ text: 'OK', onPress }] }));
      const button = screen.getByRole('button', { name: 'OK' });
      await act(async () => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('shows queued dialogs one at a time, oldest first', async () => {
      const { dialogs } = setup();
      const first = track(dialogs.$alert('第一'));
      const second = track(dialogs.$choose('性别', '请点击选择', ['男', '女', '保密']));
      await act(async () => {});
      expect(screen.getByText('第一')).toBeOnTheScreen();
      expect(screen.queryByText('性别')).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '知道了' })));
      expect(first.state).toBe('resolved');
      expect(buttonNames()).toEqual(['男', '女', '保密']);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '保密' })));
      expect(second).toEqual({ state: 'resolved', value: 2 });
    });

    it('is not closed by the back button', async () => {
      const { dialogs } = setup();
      const answer = track(dialogs.$confirm('msg'));
      await act(async () => {});
      back();
      await act(async () => {});
      expect(answer.state).toBe('pending');
      expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    });
  });

  describe('prompt', () => {
    it('starts with the default value and answers the text exactly as typed', async () => {
      const { dialogs } = setup();
      const answer = track(
        dialogs.$prompt('昵称', '请输入您的昵称/姓名', { defaultValue: '小王', confirmText: '保存' }),
      );
      await act(async () => {});
      const field = screen.getByDisplayValue('小王');
      expect(buttonNames()).toEqual(['取消', '保存']);
      fireEvent.changeText(field, ' 老王 ');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
      expect(answer).toEqual({ state: 'resolved', value: ' 老王 ' });
      expect(screen.queryByDisplayValue(' 老王 ')).toBeNull();
    });

    it.each([
      ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
      ['the back button', () => DeviceEventEmitter.emit('hardwareBackPress')],
    ])('is cancelled by %s', async (_, cancel) => {
      const { dialogs } = setup();
      const answer = track(dialogs.$prompt('昵称', '', { placeholder: '昵称' }));
      await act(async () => {});
      expect(screen.getByPlaceholderText('昵称')).toBeOnTheScreen();
      await act(async () => cancel());
      expect(answer).toEqual({ state: 'rejected', value: undefined });
      expect(screen.queryByPlaceholderText('昵称')).toBeNull();
    });
  });

  describe('action sheet', () => {
    const entries = () => screen.queryAllByRole('menuitem').map(textOf);

    it('lists the entries with the cancel entry last, and answers the original index', async () => {
      const { dialogs } = setup();
      const answer = track(
        dialogs.$actionSheet({
          title: '操作',
          message: '请选择',
          buttons: ['取消', '编辑', '删除'],
          cancelButtonIndex: 0,
          destructiveButtonIndex: 2,
        }),
      );
      await act(async () => {});
      expect(screen.getByText('操作')).toBeOnTheScreen();
      expect(screen.getByText('请选择')).toBeOnTheScreen();
      expect(entries()).toEqual(['编辑', '删除', '取消']);
      expect(screen.getByText('删除')).toHaveStyle({ color: '#d9534f' });
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '删除' })));
      expect(answer).toEqual({ state: 'resolved', value: 2 });
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('with no options shows "提示" and no entries', async () => {
      const { dialogs } = setup();
      track(dialogs.$actionSheet({}));
      await act(async () => {});
      expect(screen.getByText('提示')).toBeOnTheScreen();
      expect(entries()).toEqual([]);
    });

    it('answers the first entry with 0', async () => {
      const { dialogs } = setup();
      const answer = track(dialogs.$actionSheet({ buttons: ['拍照', '相册'] }));
      await act(async () => {});
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '拍照' })));
      expect(answer).toEqual({ state: 'resolved', value: 0 });
    });

    const tapBackdrop = () =>
      fireEvent.press(screen.getByTestId('action-sheet-backdrop', { includeHiddenElements: true }));
    it.each([
      ['the back button', { buttons: ['a', 'b', '取消'], cancelButtonIndex: 2 }, 2, back],
      ['the back button', { buttons: ['a', 'b'] }, -1, back],
      ['the back button', {}, -1, back],
      ['a tap beside the sheet', { buttons: ['a', '取消'], cancelButtonIndex: 1 }, 1, tapBackdrop],
      ['a tap beside the sheet', { buttons: ['a'] }, -1, tapBackdrop],
    ])('dismissed by %s, %j answers %i, once', async (_how, options, index, dismiss) => {
      const { dialogs } = setup();
      const answer = jest.fn();
      dialogs.$actionSheet(options).then(answer);
      await act(async () => {});
      dismiss();
      back();
      await act(async () => {});
      expect(answer.mock.calls).toEqual([[index]]);
      expect(screen.queryByRole('menu')).toBeNull();
    });

    it('drives $selectImage: the sheet offers 拍照 / 相册 / 取消, and 取消 fails with didCancel', async () => {
      const { dialogs } = setup();
      const answer = track(dialogs.$selectImage({ maxWidth: 1500, quality: 0.7 }));
      await act(async () => {});
      expect(screen.getByText('请选择图片')).toBeOnTheScreen();
      expect(entries()).toEqual(['拍照', '相册', '取消']);
      await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: '取消' })));
      expect(answer).toEqual({ state: 'rejected', value: { didCancel: true } });
    });
  });

  describe('toast', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the text for two seconds', () => {
      const { dialogs } = setup();
      act(() => dialogs.$toast('上传成功'));
      expect(screen.getByRole('alert', { name: '上传成功' })).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1999));
      expect(screen.getByText('上传成功')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('上传成功')).toBeNull();
    });

    it('replaces the toast still showing and gives the new one its full time', () => {
      const { dialogs } = setup();
      act(() => dialogs.$toast('第一'));
      act(() => jest.advanceTimersByTime(1500));
      act(() => dialogs.$toast('第二'));
      expect(screen.queryByText('第一')).toBeNull();
      act(() => jest.advanceTimersByTime(1500));
      expect(screen.getByText('第二')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByText('第二')).toBeNull();
    });
  });
});
