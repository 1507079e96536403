import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { BottomSheet } from './BottomSheet';

function renderSheet() {
  const onClose = jest.fn();
  render(
    <BottomSheet label="选择规格" onClose={onClose} backdropTestID="backdrop">
      {(close) => (
        <Pressable role="button" onPress={close}>
          <Text>完成</Text>
        </Pressable>
      )}
    </BottomSheet>,
  );
  return { onClose };
}

describe('BottomSheet', () => {
  it('is a modal dialog named by its label', () => {
    renderSheet();
    const sheet = screen.getByLabelText('选择规格');
    expect(sheet).toHaveProp('role', 'dialog');
    expect(sheet).toHaveProp('aria-modal', true);
  });

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('backdrop', { includeHiddenElements: true }))],
    ['its content', () => fireEvent.press(screen.getByRole('button', { name: '完成' }))],
    ['the back key', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closes on %s and tells the host with false', (_, closeIt) => {
    const { onClose } = renderSheet();
    closeIt();
    expect(onClose).toHaveBeenCalledWith(false);
    expect(screen.queryByLabelText('选择规格')).toBeNull();
  });
});
