import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

export type Bitmap = { width: number; height: number; data: Buffer | Uint8Array };

/** Pictures larger than this are served as they are rather than decoded. */
const MAX_PIXELS = 40_000_000;

export function sniffMime(buf: Buffer): string | null {
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (buf.length >= 6 && buf.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

function decode(buf: Buffer, mime: string): Bitmap | null {
  if (mime === 'image/png') {
    const png = PNG.sync.read(buf);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (mime === 'image/jpeg') {
    return jpeg.decode(buf, { useTArray: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 });
  }
  return null;
}

/** Box-filter reduction of an RGBA bitmap, flattening transparency onto white. */
export function shrink(src: Bitmap, width: number, height: number): Bitmap {
  const out = Buffer.alloc(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          const a = src.data[i + 3] / 255;
          r += src.data[i] * a + 255 * (1 - a);
          g += src.data[i + 1] * a + 255 * (1 - a);
          b += src.data[i + 2] * a + 255 * (1 - a);
          n++;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = Math.round(r / n);
      out[o + 1] = Math.round(g / n);
      out[o + 2] = Math.round(b / n);
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Reads the `imageView2/<mode>/w/<W>/h/<H>/format/<f>` query of an image address. */
export function parseImageView(query: string): { w?: number; h?: number; format?: string } | null {
  if (!query.startsWith('imageView2/')) return null;
  const parts = query.split('/');
  const out: { w?: number; h?: number; format?: string } = {};
  for (let i = 2; i + 1 < parts.length; i += 2) {
    const [k, v] = [parts[i], parts[i + 1]];
    if ((k === 'w' || k === 'h') && /^\d{1,5}$/.test(v) && Number(v) > 0) out[k] = Math.min(Number(v), 8000);
    if (k === 'format') out.format = v;
  }
  return out;
}

/**
 * The picture reduced to fit within `w`×`h` (either may be missing), as JPEG; null when it already
 * fits or cannot be decoded, in which case the original is served.
 */
export function scaled(buf: Buffer, mime: string, w?: number, h?: number): Buffer | null {
  if (!w && !h) return null;
  let bmp: Bitmap | null;
  try {
    bmp = decode(buf, mime);
  } catch {
    return null;
  }
  if (!bmp || bmp.width * bmp.height > MAX_PIXELS) return null;
  const ratio = Math.min(w ? w / bmp.width : 1, h ? h / bmp.height : 1);
  if (ratio >= 1) return null;
  const width = Math.max(1, Math.round(bmp.width * ratio));
  const height = Math.max(1, Math.round(bmp.height * ratio));
  const small = shrink(bmp, width, height);
  return Buffer.from(jpeg.encode(small, 85).data);
}
