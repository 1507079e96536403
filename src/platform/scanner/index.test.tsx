import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View as MockView } from 'react-native';

import { Scanner } from './index';
import { scannerMessages } from './types';

type Permission = { granted: boolean; canAskAgain: boolean; status: string } | null;

const mockCamera: {
  permission: Permission;
  request: jest.Mock<Promise<Permission>, []>;
  props: null | Record<string, unknown>;
} = {
  permission: null,
  request: jest.fn(async (): Promise<Permission> => mockCamera.permission),
  props: null,
};

jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.props = props;
    return <MockView testID="camera-view" />;
  },
}));

beforeEach(() => {
  mockCamera.request.mockClear();
  mockCamera.props = null;
});

describe('the Android scanner', () => {
  it('asks for the camera the first time, and says so when it is refused', () => {
    mockCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    render(<Scanner paused={false} onScan={() => {}} />);
    expect(mockCamera.request).toHaveBeenCalledTimes(1);

    mockCamera.permission = { granted: false, canAskAgain: true, status: 'denied' };
    render(<Scanner paused={false} onScan={() => {}} />);
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(scannerMessages.refused).length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByText(scannerMessages.askAgain)[0]);
    expect(mockCamera.request).toHaveBeenCalledTimes(2);
  });

  it('offers no way on where the system will not ask again', () => {
    mockCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
    render(<Scanner paused={false} onScan={() => {}} />);
    expect(screen.getByText(scannerMessages.refused)).toBeTruthy();
    expect(screen.queryByText(scannerMessages.askAgain)).toBeNull();
  });

  it('reads QR codes only, and is paused by handing the camera no handler', () => {
    mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
    const onScan = jest.fn();
    const { rerender } = render(<Scanner paused={false} onScan={onScan} />);
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    (mockCamera.props?.onBarcodeScanned as (r: { data: string }) => void)({ data: 'text' });
    expect(onScan).toHaveBeenCalledWith('text');
    rerender(<Scanner paused onScan={onScan} />);
    expect(mockCamera.props?.onBarcodeScanned).toBeUndefined();
  });

  it('says there is no camera when the camera view cannot start', () => {
    mockCamera.permission = { granted: true, canAskAgain: true, status: 'granted' };
    render(<Scanner paused={false} onScan={() => {}} />);
    act(() => (mockCamera.props?.onMountError as (e: { message: string }) => void)({ message: 'no camera' }));
    expect(screen.getByText(scannerMessages.noCamera)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });
});
