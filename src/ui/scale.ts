import { PixelRatio } from 'react-native';

import { windowAdapter } from '#/platform/window';

/** Density of the design sheet: 750 × 1334 design units draw a 375 × 667 point phone. */
export const DEFAULT_DENSITY = 2;
const DESIGN_WIDTH_PT = 750 / DEFAULT_DENSITY;

// Read once: turning the device or resizing the browser window does not rescale the layout.
const window = windowAdapter.layoutSize();
export const screenW = window.width;
export const screenH = window.height;
export const pixelRatio = PixelRatio.get();

/** Builds `px` for a window `width` points wide at `ratio` device pixels per point. */
export function makePx(width: number, ratio: number): (x: number) => number {
  const pointsPerUnit = width / DESIGN_WIDTH_PT / DEFAULT_DENSITY;
  // Snapping to whole device pixels keeps hairlines and edges crisp.
  return (x) => Math.round(x * pointsPerUnit * ratio) / ratio;
}

/** Design units to layout points for sizes, spacings and lengths. */
export const px = makePx(screenW, pixelRatio);

/** Design units to points for font sizes and line heights; independent of the window width. */
export function fpx(x: number): number {
  return x / DEFAULT_DENSITY;
}
