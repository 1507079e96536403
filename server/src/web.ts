import fs from 'node:fs';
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
    if (isReserved(urlPath)) return reply.code(404).send({ errno: 404, data: null, errmsg: '地址不存在' });
    const index = path.join(root, 'index.html');
    if (!fs.existsSync(index)) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'The app is not built yet: run `npx expo export --platform web` (or `npm start`) in the project folder.\n应用尚未构建。',
        );
    }
    const file = path.resolve(root, `.${urlPath}`);
    if (file.startsWith(root + path.sep) && urlPath !== '/') {
      try {
        const stat = fs.statSync(file);
        if (stat.isFile()) {
          const ext = path.extname(file).toLowerCase();
          const hashed = urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/');
          return reply
            .type(TYPES[ext] ?? 'application/octet-stream')
            .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
            .send(fs.createReadStream(file));
        }
      } catch {
        // Not a file: fall through to the app's page.
      }
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(index));
  });
}
