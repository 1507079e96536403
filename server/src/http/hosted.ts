import crypto from 'node:crypto';
import path from 'node:path';
import { build } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { serverRoot } from '../config.ts';

export const hostedEntry = path.join(serverRoot, 'hosted', 'src', 'main.tsx');

export type HostedBundle = { js: string; css: string; version: string };

let building: Promise<HostedBundle> | null = null;

/**
 * The pages' front end, bundled from `hosted/src` on first use and kept in memory for the life of
 * the process, so a start of the platform always serves the pages as they are in the source.
 */
export function hostedBundle(): Promise<HostedBundle> {
  building ??= build({
    entryPoints: [hostedEntry],
    bundle: true,
    minify: true,
    format: 'iife',
    // Android system web views of a few years back.
    target: ['es2019', 'chrome70'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    legalComments: 'none',
    write: false,
    outdir: 'out',
    logLevel: 'silent',
  }).then(
    (result) => {
      const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? '';
      const js = text('.js');
      const css = text('.css');
      const version = crypto.createHash('sha256').update(js).update(css).digest('hex').slice(0, 12);
      return { js, css, version };
    },
    (error: Error) => {
      building = null;
      throw error;
    },
  );
  return building;
}

function shell(version: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Quelvo</title>
<link rel="stylesheet" href="/app/assets/app.css?v=${version}">
</head>
<body>
<div id="root"></div>
<script src="/app/assets/app.js?v=${version}"></script>
</body>
</html>`;
}

const UNAVAILABLE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quelvo</title></head>
<body style="font-family:sans-serif;text-align:center;padding:40px;color:#666">页面暂时无法打开，请稍后再试</body></html>`;

/**
 * The hosted web-app pages under /app/: one page shell for every module (`?m=auth-login`, ...), the
 * download page at /app/download, and the bundled script and styles.
 */
export function registerHostedPages(app: FastifyInstance): void {
  const page = (status: number) => async (_req: unknown, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    try {
      const { version } = await hostedBundle();
      return reply.code(status).type('text/html; charset=utf-8').send(shell(version));
    } catch (e) {
      console.error('[hosted] the pages could not be built:', (e as Error).message);
      return reply.code(503).type('text/html; charset=utf-8').send(UNAVAILABLE);
    }
  };

  const asset = (kind: 'js' | 'css') => async (_req: unknown, reply: FastifyReply) => {
    try {
      const bundle = await hostedBundle();
      return (
        reply
          .type(kind === 'js' ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8')
          // Addressed by the version of their content.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(bundle[kind])
      );
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').send('页面暂时无法打开');
    }
  };

  app.get('/app', page(200));
  app.get('/app/', page(200));
  app.get('/app/download', page(200));
  app.get('/app/assets/app.js', asset('js'));
  app.get('/app/assets/app.css', asset('css'));
  app.get('/app/*', page(404));
}
