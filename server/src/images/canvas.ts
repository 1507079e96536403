import zlib from 'node:zlib';
import { glyph, GLYPH_H, GLYPH_W } from './font.ts';

export type RGB = [number, number, number];

/** A plain RGBA pixel buffer with the few shapes the demo pictures need. */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private blend(x: number, y: number, [r, g, b]: RGB, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = Math.round(d[i] + (r - d[i]) * alpha);
    d[i + 1] = Math.round(d[i + 1] + (g - d[i + 1]) * alpha);
    d[i + 2] = Math.round(d[i + 2] + (b - d[i + 2]) * alpha);
    d[i + 3] = 255;
  }

  /** A diagonal gradient over the whole picture. */
  gradient(from: RGB, to: RGB): void {
    const span = this.width + this.height;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (x + y) / span;
        const i = (y * this.width + x) * 4;
        this.data[i] = Math.round(from[0] + (to[0] - from[0]) * t);
        this.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
        this.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
        this.data[i + 3] = 255;
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: RGB, alpha = 1, radius = 0): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y0 + h)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x0 + w)); x++) {
        if (radius > 0) {
          const cx = x < x0 + radius ? x0 + radius : x > x0 + w - radius ? x0 + w - radius : x;
          const cy = y < y0 + radius ? y0 + radius : y > y0 + h - radius ? y0 + h - radius : y;
          if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
        }
        this.blend(x, y, color, alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: RGB, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
        if (d <= r) this.blend(x, y, color, alpha * Math.min(1, r - d + 0.5));
      }
    }
  }

  /** Width in pixels of `text` at a given pixel scale. */
  static textWidth(text: string, scale: number): number {
    return text.length ? (text.length * (GLYPH_W + 1) - 1) * scale : 0;
  }

  text(text: string, x0: number, y0: number, scale: number, color: RGB): void {
    let x = x0;
    for (const ch of text) {
      const rows = glyph(ch);
      for (let gy = 0; gy < GLYPH_H; gy++) {
        for (let gx = 0; gx < GLYPH_W; gx++) {
          if (rows[gy][gx] === '1') this.rect(x + gx * scale, y0 + gy * scale, scale, scale, color);
        }
      }
      x += (GLYPH_W + 1) * scale;
    }
  }

  /** Centred text with a soft shadow, shrunk to fit the width. */
  label(text: string, cy: number, maxScale: number, color: RGB = [255, 255, 255]): void {
    let scale = maxScale;
    while (scale > 1 && Canvas.textWidth(text, scale) > this.width * 0.9) scale--;
    const x = Math.round((this.width - Canvas.textWidth(text, scale)) / 2);
    const y = Math.round(cy - (GLYPH_H * scale) / 2);
    this.text(text, x + Math.max(1, scale / 3), y + Math.max(1, scale / 3), scale, [30, 30, 30]);
    this.text(text, x, y, scale, color);
  }

  /** PNG bytes (8-bit RGB, each row "sub"-filtered, which suits gradients). */
  png(): Buffer {
    const { width, height, data } = this;
    const stride = width * 3 + 1;
    const raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      const o = y * stride;
      raw[o] = 1;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const j = o + 1 + x * 3;
        const prev = x > 0 ? i - 4 : -1;
        raw[j] = (data[i] - (prev >= 0 ? data[prev] : 0)) & 255;
        raw[j + 1] = (data[i + 1] - (prev >= 0 ? data[prev + 1] : 0)) & 255;
        raw[j + 2] = (data[i + 2] - (prev >= 0 ? data[prev + 2] : 0)) & 255;
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
