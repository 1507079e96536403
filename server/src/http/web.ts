import fs from 'node:fs';
import { Errno } from '../domain/errors.ts';
import { failure } from '../domain/reply.ts';
import { sendReply } from './protocol.ts';
import { acceptsWebp } from '../images/scale.ts';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Precompressed copies made at build time, best first, by the file ending they carry. */
const ENCODINGS: [string, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** Which file to send for `file`: its brotli or gzip copy when the client takes it and it is there. */
export function pickEncoding(file: string, accept: string): { path: string; encoding: string | null; size: number } {
  const taken = accept
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  for (const [encoding, ending] of ENCODINGS) {
    if (!taken.includes(encoding)) continue;
    try {
      const stat = fs.statSync(file + ending);
      if (stat.isFile()) return { path: file + ending, encoding, size: stat.size };
    } catch {
      // No copy in this encoding.
    }
  }
  return { path: file, encoding: null, size: fs.statSync(file).size };
}

/** Paths the app build never answers: they belong to the service, the pages and the stores. */
export const RESERVED_PREFIXES = ['/service', '/app', '/img', '/putb64', '/sandbox', '/push', '/shopcode'];

const isReserved = (p: string) => RESERVED_PREFIXES.some((r) => p === r || p.startsWith(`${r}/`));

/**
 * The app's browser build at "/". A path that is not a file of the build answers index.html, so
 * the app's own route addresses survive a reload.
 */
export function registerWebApp(app: FastifyInstance, webDist: string): void {
  const root = path.resolve(webDist);

  app.get('/*', async (req, reply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
    }
    if (isReserved(urlPath)) return sendReply(reply.code(404), failure(Errno.notFound, '地址不存在'));
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet: run `npx expo export --platform web` (or `npm start`) in the project folder.\n应用尚未构建。',
        );
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const send = (file: string, type: string, cacheControl: string, vary = 'accept-encoding') => {
      const chosen = pickEncoding(file, accept);
      reply.type(type).header('cache-control', cacheControl).header('vary', vary);
      if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
      return reply.header('content-length', chosen.size).send(fs.createReadStream(chosen.path));
    };
    const file = path.resolve(root, `.${urlPath}`);
    if (file.startsWith(root + path.sep) && urlPath !== '/') {
      try {
        const stat = fs.statSync(file);
        if (stat.isFile()) {
          const ext = path.extname(file).toLowerCase();
          // Names that carry their content's hash never change; everything else is asked again.
          const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
          const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
          const type = TYPES[ext] ?? 'application/octet-stream';
          // A picture with a WebP copy made at build goes as that copy to a client that takes WebP.
          if (/^\.(png|jpe?g)$/.test(ext) && fs.existsSync(`${file}.webp`)) {
            if (!acceptsWebp(req.headers.accept)) return send(file, type, cacheControl, 'Accept, accept-encoding');
            const copy = `${file}.webp`;
            return reply
              .type('image/webp')
              .header('cache-control', cacheControl)
              .header('vary', 'Accept, accept-encoding')
              .header('content-length', fs.statSync(copy).size)
              .send(fs.createReadStream(copy));
          }
          return send(file, type, cacheControl);
        }
      } catch {
        // Not a file: fall through to the app's page.
      }
    }
    return send(index, 'text/html; charset=utf-8', 'no-cache');
  });
}
