import sharp from 'sharp';

/**
 * The largest picture, in pixels, that is ever decoded. libvips reads the size from the header and
 * refuses before decoding, so a small file that claims a huge picture costs nothing.
 */
export const MAX_PIXELS = 40_000_000;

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

/** Width and height from the picture's header (nothing is decoded); null when it cannot be read. */
export async function pictureSize(buf: Buffer): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height } = await sharp(buf, { limitInputPixels: false }).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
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

/** What a scaled picture is encoded as: JPEG, as the address asks, or WebP for a client that takes it. */
export type ScaledFormat = 'jpeg' | 'webp';

/**
 * Whether an `Accept` header lists WebP (`image/webp` with a weight above 0). Wildcards do not
 * count: a client that sends only `image/*` may still not decode it.
 */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/**
 * The picture reduced to fit within `w`×`h` (either may be missing), as JPEG or WebP; null when it
 * cannot be decoded (or is over the pixel limit), in which case the original is served. A JPEG is
 * made only when the picture is larger than asked (a smaller one is served as it is); a WebP is made
 * from a PNG or JPEG at any size, as it is smaller than the file it replaces. The work runs in
 * libvips' own threads, off the event loop.
 */
export async function scaled(
  buf: Buffer,
  w?: number,
  h?: number,
  format: ScaledFormat = 'jpeg',
): Promise<Buffer | null> {
  if (!w && !h) return null;
  try {
    const size = await pictureSize(buf);
    if (!size || size.width * size.height > MAX_PIXELS) return null;
    const ratio = Math.min(w ? w / size.width : 1, h ? h / size.height : 1, 1);
    // Kept as it is at its own size: a fitting JPEG request, and a GIF (its frames) or WebP already.
    if (ratio === 1 && (format === 'jpeg' || (sniffMime(buf) !== 'image/png' && sniffMime(buf) !== 'image/jpeg'))) {
      return null;
    }
    const width = Math.max(1, Math.round(size.width * ratio));
    const height = Math.max(1, Math.round(size.height * ratio));
    const picture = sharp(buf, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .resize(width, height, { fit: 'fill' })
      .flatten({ background: '#ffffff' });
    return await (
      format === 'webp' ? picture.webp({ quality: 80 }) : picture.jpeg({ quality: 85, mozjpeg: false })
    ).toBuffer();
  } catch {
    return null;
  }
}
