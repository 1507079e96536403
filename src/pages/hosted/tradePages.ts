import { webappPage } from '#/bridge/HostedPage';
import type { TradeDetailParams } from '#/navigation/routes';

/** The page of the order confirmation. */
export const submitTradePage = () => webappPage('/?m=submit&noheader=true');

/** The order list page, opened on `tab` (0, all orders, when absent). */
export function tradeListPage(tab: unknown): string {
  const shown = tab === undefined || tab === null || tab === '' ? 0 : tab;
  return webappPage(`/?m=trade&noheader=true&tab=${String(shown)}`);
}

/** The order detail page: straight on paying when `pay` is true, with `money` when it is set. */
export function tradeDetailPage(params: Pick<TradeDetailParams, 'trade_id' | 'pay' | 'money'>): string {
  let path = `/?m=trade-detail&noheader=true&id=${String(params.trade_id)}`;
  if (params.pay === true || params.pay === 'true') path += '&submit=true&pay=true';
  if (params.money !== undefined && params.money !== null && params.money !== '')
    path += `&money=${String(params.money)}`;
  return webappPage(path);
}
