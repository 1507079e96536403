import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HOSTED_PAGES, hostedBuild, MISSING_PAGE, type PageFiles } from './hostedBuild.ts';
import { pickEncoding } from './web.ts';

const ASSETS = '/app/assets/';

/** The page shell of one page: its styles, and its script with everything that script imports. */
function shell(styles: string, files: PageFiles): string {
  const preload = files.preload.map((f) => `<link rel="modulepreload" href="${ASSETS}${f}">\n`).join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>Quelvo</title>
<link rel="stylesheet" href="${ASSETS}${styles}">
${preload}<script type="module" src="${ASSETS}${files.script}"></script>
</head>
<body>
<div id="root"></div>
</body>
</html>`;
}

const UNAVAILABLE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quelvo</title></head>
<body style="font-family:sans-serif;text-align:center;padding:40px;color:#666">页面暂时无法打开，请稍后再试</body></html>`;

/** Which page an address shows: `?m=` names it; /app/download is the download page. */
function pageOf(req: FastifyRequest): string {
  const url = new URL(req.url, 'http://localhost');
  const m = url.searchParams.get('m') ?? (url.pathname.replace(/\/+$/, '').endsWith('/download') ? 'download' : '');
  return Object.prototype.hasOwnProperty.call(HOSTED_PAGES, m) ? m : MISSING_PAGE;
}

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The hosted web-app pages under /app/: a shell per page (`?m=auth-login`, ...) and the download
 * page at /app/download, each loading only its own script and the pieces it shares with the others.
 * The pages are built when the platform starts, unless they were built already for the sources as
 * they are (with the app's build), and sent compressed from their copies made at build.
 */
export function registerHostedPages(app: FastifyInstance): void {
  const built = hostedBuild();
  // Reported once here; each page then answers that it is unavailable.
  built.catch((e: Error) => console.error('[hosted] the pages could not be built:', e.message));

  const page = (status: number) => async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-cache');
    try {
      const { manifest } = await built;
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(shell(manifest.styles, manifest.pages[pageOf(req)]));
    } catch {
      return reply.code(503).type('text/html; charset=utf-8').send(UNAVAILABLE);
    }
  };

  app.get('/app', page(200));
  app.get('/app/', page(200));
  app.get('/app/download', page(200));
  app.get(`${ASSETS}:file`, async (req, reply) => {
    const { file } = req.params as { file: string };
    let build;
    try {
      build = await built;
    } catch {
      return reply.code(503).type('text/plain; charset=utf-8').send('页面暂时无法打开');
    }
    // Only the files of the build, by their exact names.
    if (!build.manifest.files.includes(file)) return reply.code(404).type('text/plain; charset=utf-8').send('');
    const chosen = pickEncoding(path.join(build.dir, file), String(req.headers['accept-encoding'] ?? ''));
    reply
      .type(TYPES[path.extname(file)] ?? 'application/octet-stream')
      // Named by their content.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding')
      .header('content-length', chosen.size);
    if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
    return reply.send(fs.createReadStream(chosen.path));
  });
  app.get('/app/*', page(404));
}
