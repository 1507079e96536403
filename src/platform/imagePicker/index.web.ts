import { pickWithExpo } from './expoPicker';
import type { ImagePickerAdapter, PickedImage, PickRequest, PickResult } from './types';

// expo-image-picker opens a file input here; "take a photo" asks for the camera where the browser
// has one and falls back to the file chooser where it does not. The browser hands over the file as
// it is, so an image wider than `maxWidth` is scaled on a canvas and re-encoded at `quality`.
export const imagePicker = {
  async pick(request: PickRequest): Promise<PickResult> {
    const result = await pickWithExpo(request);
    const { maxWidth } = request;
    if (result.kind !== 'picked' || maxWidth === undefined || result.image.width <= maxWidth) return result;
    try {
      return { kind: 'picked', image: await scaleToWidth(result.image, maxWidth, request.quality) };
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies ImagePickerAdapter;

async function scaleToWidth(image: PickedImage, maxWidth: number, quality = 0.92): Promise<PickedImage> {
  const source = await loadImage(image.uri);
  const width = Math.round(maxWidth);
  const height = Math.max(1, Math.round((image.height * width) / image.width));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('canvas unavailable');
  context.drawImage(source, 0, 0, width, height);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), uri: dataUrl, width, height };
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const element = new Image();
    element.onload = () => resolve(element);
    element.onerror = () => reject(new Error('picked image could not be read'));
    element.src = uri;
  });
}
