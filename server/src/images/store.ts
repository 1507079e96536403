import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Platform } from '../domain/platform.ts';
import { sha256 } from '../domain/auth.ts';
import { demoPicture, type DemoKind } from './demo.ts';
import { acceptsWebp, MAX_PIXELS, parseImageView, pictureSize, scaled, sniffMime, type ScaledFormat } from './scale.ts';

export const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Base64 grows the bytes by a third; a little room for line breaks. */
export const UPLOAD_BODY_LIMIT = Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024;

export type DemoDrawing = { kind: DemoKind; label: string; seed: number; sublabel?: string };

type ImageRow = { key: string; mime: string; drawing: string | null };

function writeAtomically(file: string, data: Buffer): void {
  const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

export function imagePath(p: Platform, key: string): string {
  if (!KEY_PATTERN.test(key)) throw new Error(`not an image key: ${key}`);
  return path.join(p.imageDir, key);
}

/** Records a demo picture; its file is drawn on first request, or by `drawAllDemos`. */
export function addDemoImage(p: Platform, key: string, drawing: DemoDrawing): void {
  p.q(
    `INSERT INTO images (key, mime, size, member_id, confirmed, drawing, created_at) VALUES (?, 'image/png', 0, NULL, 1, ?, ?)
     ON CONFLICT(key) DO UPDATE SET drawing = excluded.drawing`,
  ).run(key, JSON.stringify(drawing), p.now());
}

async function drawDemo(p: Platform, key: string, drawing: DemoDrawing): Promise<Buffer> {
  const png = await demoPicture(drawing.kind, drawing.label, drawing.seed, drawing.sublabel);
  fs.mkdirSync(p.imageDir, { recursive: true });
  writeAtomically(imagePath(p, key), png);
  p.q('UPDATE images SET size = ? WHERE key = ?').run(png.length, key);
  return png;
}

/** Draws every demo picture whose file is missing. */
export async function drawAllDemos(p: Platform): Promise<void> {
  const rows = p.q('SELECT key, drawing FROM images WHERE drawing IS NOT NULL').all() as {
    key: string;
    drawing: string;
  }[];
  const missing = rows.filter((r) => !fs.existsSync(imagePath(p, r.key)));
  for (let i = 0; i < missing.length; i += 8) {
    await Promise.all(missing.slice(i, i + 8).map((r) => drawDemo(p, r.key, JSON.parse(r.drawing) as DemoDrawing)));
  }
}

type Served = { data: Buffer; mime: string };

/**
 * Answers to scaled requests kept in memory, oldest dropped first: the scaled JPEG or WebP, or the
 * picture itself when it is small enough already, so that no request decodes a picture twice.
 */
class ScaledCache {
  private readonly entries = new Map<string, Served>();
  private bytes = 0;
  constructor(private readonly maxBytes: number) {}
  get(k: string): Served | undefined {
    const v = this.entries.get(k);
    if (v) {
      this.entries.delete(k);
      this.entries.set(k, v);
    }
    return v;
  }
  set(k: string, v: Served): void {
    this.entries.set(k, v);
    this.bytes += v.data.length;
    for (const [old, served] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(old);
      this.bytes -= served.data.length;
    }
  }
}

export function registerImageRoutes(app: FastifyInstance, p: Platform): void {
  const cache = new ScaledCache(64 * 1024 * 1024);
  // Requests for the same picture at the same size while it is being made wait for that one answer.
  const making = new Map<string, Promise<Served | null>>();

  const load = async (row: ImageRow): Promise<Buffer | null> => {
    try {
      return await fs.promises.readFile(imagePath(p, row.key));
    } catch {
      return row.drawing ? drawDemo(p, row.key, JSON.parse(row.drawing) as DemoDrawing) : null;
    }
  };

  const make = async (row: ImageRow, format: ScaledFormat, w?: number, h?: number): Promise<Served | null> => {
    const data = await load(row);
    if (!data) return null;
    if (!w && !h) return { data, mime: row.mime };
    const small = await scaled(data, w, h, format);
    return small ? { data: small, mime: `image/${format}` } : { data, mime: row.mime };
  };

  app.get('/img/:key', async (req, reply) => {
    const { key } = req.params as { key: string };
    const row = KEY_PATTERN.test(key)
      ? (p.q('SELECT key, mime, drawing FROM images WHERE key = ?').get(key) as ImageRow | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    const raw = req.url.includes('?') ? decodeURIComponent(req.url.slice(req.url.indexOf('?') + 1)) : '';
    const view = parseImageView(raw);
    const w = view?.w;
    const h = view?.h;
    // A key names one picture for good (uploads are named by their content), so clients keep it.
    const cacheControl = 'public, max-age=31536000, immutable';
    if (!w && !h) {
      const data = await load(row);
      if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
      return reply.header('cache-control', cacheControl).type(row.mime).send(data);
    }
    // The address asks for JPEG; a client that takes WebP gets the smaller WebP instead.
    const format: ScaledFormat = acceptsWebp(req.headers.accept) ? 'webp' : 'jpeg';
    reply.header('vary', 'Accept');
    const cacheKey = `${key}|${w ?? ''}|${h ?? ''}|${format}`;
    let served = cache.get(cacheKey) ?? null;
    if (!served) {
      let pending = making.get(cacheKey);
      if (!pending) {
        pending = make(row, format, w, h).finally(() => making.delete(cacheKey));
        making.set(cacheKey, pending);
      }
      served = await pending;
      if (!served) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
      cache.set(cacheKey, served);
    }
    return reply.header('cache-control', cacheControl).type(served.mime).send(served.data);
  });

  // The upload of a base64 body, as the cloud store's "putb64" takes it. The size in the path is
  // ignored ("-1" leaves it to the store).
  app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: UPLOAD_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/putb64/:size', { bodyLimit: UPLOAD_BODY_LIMIT }, async (req, reply) => {
      const header = req.headers.authorization ?? '';
      const m = /^UpToken\s+(\S+)$/.exec(header);
      if (!m) return reply.code(401).send({ error: '缺少上传凭证' });
      const body = typeof req.body === 'string' ? req.body.replace(/\s+/g, '') : '';
      const b64 = body.replace(/^data:[^;,]+;base64,/, '');
      if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) {
        return reply.code(400).send({ error: '上传内容不是有效的 base64 数据' });
      }
      const data = Buffer.from(b64, 'base64');
      if (data.length > MAX_UPLOAD_BYTES) return reply.code(413).send({ error: '图片过大' });
      const mime = sniffMime(data);
      if (!mime) return reply.code(415).send({ error: '只能上传图片' });
      // Checked from the header before anything is stored or decoded.
      const size = await pictureSize(data);
      if (!size) return reply.code(415).send({ error: '图片无法识别' });
      if (size.width * size.height > MAX_PIXELS) {
        return reply.code(413).send({ error: `图片尺寸过大（最多${MAX_PIXELS / 10_000}万像素）` });
      }
      const tokenHash = sha256(m[1]);
      const now = p.now();
      // Claim the token: it works once, and only until it expires.
      const claimed = p.tx(() => {
        const t = p
          .q('SELECT member_id, uid, expires_at, used_at FROM upload_tokens WHERE token_hash = ?')
          .get(tokenHash) as { member_id: number; uid: string; expires_at: number; used_at: number | null } | undefined;
        if (!t || t.used_at !== null || t.expires_at <= now) return null;
        p.q('UPDATE upload_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now, tokenHash);
        return t;
      });
      if (!claimed) return reply.code(401).send({ error: '上传凭证无效或已过期' });
      // Named by the member and the content, so the same picture sent twice by one member is one file.
      const hash = `u${crypto.createHash('sha256').update(`${claimed.member_id}:`).update(data).digest('hex').slice(0, 40)}`;
      fs.mkdirSync(p.imageDir, { recursive: true });
      writeAtomically(imagePath(p, hash), data);
      p.q(
        `INSERT INTO images (key, mime, size, member_id, uid, confirmed, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT(key) DO UPDATE SET uid = excluded.uid`,
      ).run(hash, mime, data.length, claimed.member_id, claimed.uid, now);
      return reply.send({ hash, key: hash });
    });
  });
}
