import { manipulateAsync } from 'expo-image-manipulator';

import { pickWithExpo } from './expoPicker';
import { imagePicker } from './index';

jest.mock('./expoPicker', () => ({ pickWithExpo: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({ manipulateAsync: jest.fn(), SaveFormat: { JPEG: 'jpeg' } }));

const pick = jest.mocked(pickWithExpo);
const manipulate = jest.mocked(manipulateAsync);
const photo = { uri: 'file:///p.jpg', width: 4000, height: 3000, base64: 'ZnVsbA==', fileSize: 4_000_000 };

beforeEach(() => {
  jest.resetAllMocks();
  pick.mockResolvedValue({ kind: 'picked', image: photo });
  manipulate.mockResolvedValue({ uri: 'file:///small.jpg', width: 1500, height: 1125, base64: 'c21hbGw=' });
});

describe('the device photo picker', () => {
  it('scales a photo wider than maxWidth to that width before handing it on', async () => {
    const result = await imagePicker.pick({ source: 'camera', mediaType: 'photo', quality: 0.7, maxWidth: 1500 });
    expect(manipulate).toHaveBeenCalledWith('file:///p.jpg', [{ resize: { width: 1500 } }], {
      compress: 0.7,
      format: 'jpeg',
      base64: true,
    });
    expect(result).toEqual({
      kind: 'picked',
      image: { uri: 'file:///small.jpg', width: 1500, height: 1125, base64: 'c21hbGw=' },
    });
  });

  it.each([
    ['no maxWidth', undefined],
    ['a photo no wider than maxWidth', 4000],
  ])('hands the photo on as it is with %s', async (_, maxWidth) => {
    const result = await imagePicker.pick({ source: 'library', mediaType: 'photo', maxWidth });
    expect(manipulate).not.toHaveBeenCalled();
    expect(result).toEqual({ kind: 'picked', image: photo });
  });

  it('reports a failed scaling as an error result', async () => {
    manipulate.mockRejectedValue(new Error('out of memory'));
    expect(await imagePicker.pick({ source: 'library', mediaType: 'photo', maxWidth: 800 })).toEqual({
      kind: 'error',
      message: 'out of memory',
    });
  });
});
