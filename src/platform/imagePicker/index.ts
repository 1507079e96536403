import { pickWithExpo } from './expoPicker';
import { scaleOnDevice } from './scaleOnDevice';
import type { ImagePickerAdapter, PickRequest, PickResult } from './types';

/** The camera and library through expo-image-picker; a picked photo wider than `maxWidth` is scaled. */
export const imagePicker = {
  async pick(request: PickRequest): Promise<PickResult> {
    const result = await pickWithExpo(request);
    const { maxWidth } = request;
    if (result.kind !== 'picked' || maxWidth === undefined) return result;
    try {
      return { kind: 'picked', image: await scaleOnDevice(result.image, maxWidth, request.quality) };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies ImagePickerAdapter;
