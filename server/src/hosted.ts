import type { FastifyInstance } from 'fastify';

/**
 * The hosted web-app pages under /app/ (sign-in, registration, orders, addresses, bank card,
 * withdrawal, city). For now every address answers a placeholder page naming the page asked for.
 */
export function registerHostedPages(app: FastifyInstance): void {
  const page = (module: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Quelvo</title><style>body{font-family:sans-serif;background:#e2e7ef;margin:0;padding:32px;text-align:center;color:#555}</style>
</head><body><h3>页面建设中</h3><p>${module ? `页面：${module}` : ''}</p></body></html>`;

  const handler = async (req: { query: unknown }, reply: { type: (t: string) => { send: (b: string) => unknown } }) => {
    const m = (req.query as Record<string, unknown>).m;
    const module = typeof m === 'string' && /^[a-z-]{1,40}$/.test(m) ? m : '';
    return reply.type('text/html; charset=utf-8').send(page(module));
  };
  app.get('/app', handler);
  app.get('/app/*', handler);
}
