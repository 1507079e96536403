import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

/** Pictures of a browser build that get a WebP copy beside them. */
const PICTURE = /\.(png|jpe?g)$/i;
/** Copies that are not at least this much smaller are not worth a second file. */
const WORTH = 0.9;

/**
 * Writes `<file>.webp` beside every PNG and JPEG of a browser build, at a quality at which the
 * picture looks the same, for the platform to send to clients that take WebP. Answers how many.
 */
export async function writeWebpCopies(dir: string): Promise<number> {
  let written = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !PICTURE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const bytes = fs.readFileSync(file);
    try {
      const webp = await sharp(bytes).webp({ quality: 90, smartSubsample: true, effort: 6 }).toBuffer();
      if (webp.length < bytes.length * WORTH) {
        fs.writeFileSync(`${file}.webp`, webp);
        written++;
      }
    } catch {
      // Not a picture sharp reads: it is sent as it is.
    }
  }
  return written;
}
