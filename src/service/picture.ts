import { pixelRatio, px, screenW } from '#/ui/scale';

import { qiniu } from './qiniu';

/**
 * The widths pictures are asked for, in device pixels. A picture is asked for at the first step
 * that covers its drawn width on this screen, so the image store scales each picture to a few sizes
 * only and keeps them.
 */
export const PICTURE_STEPS = [160, 320, 480, 640, 960, 1280, 1920] as const;

/** The width, in device pixels, to ask for a picture drawn `drawnWidth` points wide. */
export function pictureWidth(drawnWidth: number, ratio: number = pixelRatio): number {
  const needed = Math.ceil(drawnWidth * ratio);
  return PICTURE_STEPS.find((step) => step >= needed) ?? PICTURE_STEPS[PICTURE_STEPS.length - 1];
}

/** The address of an image key scaled for a place drawn `drawnWidth` points wide. */
export function picture(key: string | null | undefined, drawnWidth: number): string {
  return qiniu(key, pictureWidth(drawnWidth));
}

/** Drawn widths shared by screens and stores: a store's small picture, a goods line's picture. */
export const drawnWidths = {
  storeThumb: px(150),
  cartLine: px(130),
  screen: screenW,
};
