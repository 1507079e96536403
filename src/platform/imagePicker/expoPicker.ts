import * as ImagePicker from 'expo-image-picker';

import type { PickRequest, PickResult } from './types';

const MEDIA_TYPES: Record<PickRequest['mediaType'], ImagePicker.MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  mixed: ['images', 'videos'],
};

/** Runs expo-image-picker's camera or library and turns its answer into a `PickResult`. */
export async function pickWithExpo(request: PickRequest): Promise<PickResult> {
  try {
    if (request.source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: 'camera permission denied' };
    }
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: MEDIA_TYPES[request.mediaType],
      base64: true,
      ...(request.quality === undefined ? {} : { quality: request.quality }),
    };
    const result =
      request.source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      image: {
        base64: asset.base64 ?? undefined,
        uri: asset.uri,
        width: asset.width,
        height: asset.height,
        fileSize: asset.fileSize,
      },
    };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}
