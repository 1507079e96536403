// A camera picture for Chromium's fake capture device: a still picture (PNG) as a Y4M video.
import { writeFileSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';
import { PNG } from 'pngjs';

export const CAMERA = { width: 640, height: 480 };

/**
 * The picture centred on a white frame of `width` × `height` (scaled down to fit, nearest pixel, so
 * a QR code keeps its edges), as `frames` identical frames of 4:2:0 Y4M.
 */
export function pngToY4m(png: Buffer, width = CAMERA.width, height = CAMERA.height, frames = 5): Buffer {
  const picture = PNG.sync.read(png);
  const scale = Math.min(1, width / picture.width, height / picture.height);
  const w = Math.floor(picture.width * scale);
  const h = Math.floor(picture.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const rgb = (x: number, y: number): [number, number, number] => {
    const px = x - left;
    const py = y - top;
    if (px < 0 || py < 0 || px >= w || py >= h) return [255, 255, 255];
    const i = (Math.floor(py / scale) * picture.width + Math.floor(px / scale)) * 4;
    const alpha = picture.data[i + 3] / 255;
    const blend = (c: number) => Math.round(c * alpha + 255 * (1 - alpha));
    return [blend(picture.data[i]), blend(picture.data[i + 1]), blend(picture.data[i + 2])];
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const yPlane = Buffer.alloc(width * height);
  const uPlane = Buffer.alloc((width / 2) * (height / 2));
  const vPlane = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      yPlane[y * width + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      let u = 0;
      let v = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const [r, g, b] = rgb(2 * x + dx, 2 * y + dy);
        u += -0.169 * r - 0.331 * g + 0.5 * b + 128;
        v += 0.5 * r - 0.419 * g - 0.081 * b + 128;
      }
      uPlane[y * (width / 2) + x] = clamp(u / 4);
      vPlane[y * (width / 2) + x] = clamp(v / 4);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), yPlane, uPlane, vPlane]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** A headless Chromium whose camera shows the picture in `y4mPath`, with the camera allowed. */
export async function launchWithCamera(y4mPath: string, picture: Buffer): Promise<Browser> {
  writeFileSync(y4mPath, pngToY4m(picture));
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mPath}`,
    ],
  });
}
