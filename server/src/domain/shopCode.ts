import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Platform } from './platform.ts';
import { findShop } from './functions/shop.ts';

const SHOP_ID = /^\d{1,15}$/;

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The web-app base address that the member app compares a scanned code with. WEBAPP_BASE sets it
 * when the app is built against another address; by default it is this platform's own "/app".
 */
export function webappBase(req: FastifyRequest, env: NodeJS.ProcessEnv = process.env): string {
  const fixed = env.WEBAPP_BASE?.replace(/\/+$/, '');
  return fixed || `${req.protocol}://${req.host}/app`;
}

/** The text of a store's collection code. */
export const shopCodeText = (base: string, shopId: number) => `${base}/?shop_id=${shopId}`;

function codePage(shopName: string, text: string, svg: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(shopName)} · 收款码</title>
<style>body{font-family:sans-serif;background:#fff;margin:0;padding:32px 16px;color:#333;text-align:center}
.sheet{max-width:420px;margin:0 auto;border:2px solid #FBC02D;border-radius:16px;padding:24px}
h1{font-size:24px;margin:0 0 4px}.hint{color:#666;margin:0 0 16px}#code svg{width:320px;height:320px;display:block;margin:0 auto}
.text{font-size:12px;color:#999;word-break:break-all;margin-top:12px}@media print{.sheet{border-color:#000}}</style></head>
<body><div class="sheet"><h1>${escapeHtml(shopName)}</h1><p class="hint">到店核销 · 打开会员 App 扫一扫</p>
<div id="code">${svg}</div><div class="text" id="code-text">${escapeHtml(text)}</div></div></body></html>`;
}

/** A store's collection code as a page a store prints and puts on its counter: GET /shopcode/:shopId. */
export function registerShopCodePage(app: FastifyInstance, p: Platform): void {
  app.get<{ Params: { shopId: string } }>('/shopcode/:shopId', async (req, reply) => {
    const shop = SHOP_ID.test(req.params.shopId) ? findShop(p, Number(req.params.shopId)) : undefined;
    reply.header('x-content-type-options', 'nosniff').type('text/html; charset=utf-8');
    if (!shop || shop.id === 0) {
      return reply
        .code(404)
        .send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"></head><body>门店不存在</body></html>');
    }
    const text = shopCodeText(webappBase(req), shop.id);
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
    return reply.header('cache-control', 'no-cache').send(codePage(shop.shop_name, text, svg));
  });
}
