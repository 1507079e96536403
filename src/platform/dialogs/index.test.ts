import { Alert, ToastAndroid } from 'react-native';

import { dialogAdapter } from './index';

// The test runtime registers no native toast module.
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
  },
}));

describe('Android dialog adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows alerts with the platform alert, buttons in order, not closable by the back button', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    dialogAdapter.showAlert('提示', '确认吗', [
      { text: '取消', style: 'default', onPress: onCancel },
      { text: '确定', isPreferred: true, onPress: onConfirm },
    ]);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['提示', '确认吗', { cancelable: false }]);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'default'],
      ['确定', undefined],
    ]);
    buttons?.[1].onPress?.();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows toasts with the platform toast, briefly', () => {
    const show = jest.spyOn(ToastAndroid, 'show');
    dialogAdapter.showToast('上传成功');
    expect(show).toHaveBeenCalledWith('上传成功', 0);
  });
});
