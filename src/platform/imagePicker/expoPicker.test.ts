import * as ImagePicker from 'expo-image-picker';

import { pickWithExpo } from './expoPicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const asset = { uri: 'file:///p.jpg', width: 4000, height: 3000, base64: 'aGVsbG8=', fileSize: 5 };

beforeEach(() => {
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
});

describe('pickWithExpo', () => {
  it('takes a photo with the camera once permitted, asking for Base64 data and the quality', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    const result = await pickWithExpo({ source: 'camera', mediaType: 'photo', quality: 0.7, maxWidth: 1500 });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], base64: true, quality: 0.7 });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(result).toEqual({ kind: 'picked', image: asset });
  });

  it('chooses from the library without asking for the camera, leaving quality to the platform', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset, base64: null, fileSize: undefined }],
    });
    const result = await pickWithExpo({ source: 'library', mediaType: 'mixed' });
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images', 'videos'], base64: true });
    expect(result).toEqual({
      kind: 'picked',
      image: { uri: asset.uri, width: 4000, height: 3000, base64: undefined, fileSize: undefined },
    });
  });

  it('reports a refused camera permission as an error without opening the camera', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
    expect(await pickWithExpo({ source: 'camera', mediaType: 'photo' })).toEqual({
      kind: 'error',
      message: 'camera permission denied',
    });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['an empty selection', { canceled: false, assets: [] }],
  ])('answers cancelled for %s', async (_, reply) => {
    picker.launchImageLibraryAsync.mockResolvedValue(reply as ImagePicker.ImagePickerResult);
    expect(await pickWithExpo({ source: 'library', mediaType: 'photo' })).toEqual({ kind: 'cancelled' });
  });

  it('turns a thrown failure into an error result', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('activity destroyed'));
    expect(await pickWithExpo({ source: 'library', mediaType: 'photo' })).toEqual({
      kind: 'error',
      message: 'activity destroyed',
    });
  });
});
