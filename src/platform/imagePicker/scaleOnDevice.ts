import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './types';

/**
 * A picked image scaled down to `maxWidth` and re-encoded as JPEG at `quality`; an image that is
 * already narrow enough comes back as it was (the manipulator's resize would also enlarge it).
 */
export async function scaleOnDevice(image: PickedImage, maxWidth: number, quality = 0.92): Promise<PickedImage> {
  if (image.width <= maxWidth) return image;
  const width = Math.round(maxWidth);
  const scaled = await manipulateAsync(image.uri, [{ resize: { width } }], {
    compress: quality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  return { base64: scaled.base64, uri: scaled.uri, width: scaled.width, height: scaled.height };
}
