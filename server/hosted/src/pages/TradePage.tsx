import { useCallback, useEffect, useRef, useState } from 'react';

import { notifyApp, onAppEvent } from '../bridge';
import { call, failureText } from '../service';
import { OrderLines, WAIT_PAY, WAIT_PICKUP, WAIT_WORK, type Trade } from '../trades';
import { Card, Notice, Page, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';

const PAGE_SIZE = 10;

/** The tabs the app opens the list on, and the order state each one lists. */
export const TABS: { title: string; status: string | null }[] = [
  { title: '全部', status: '' },
  { title: '待付款', status: WAIT_PAY },
  // Orders are picked up at the store; none waits to be shipped.
  { title: '待发货', status: null },
  { title: '待收货', status: WAIT_PICKUP },
  { title: '待服务', status: WAIT_WORK },
];

export const tabOf = (value: unknown) => {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0;
};

/** "trade": the member's orders by state, a page at a time. */
export function TradePage() {
  const pageHost = useHost();
  const { host, header, token } = pageHost;
  const [tab, setTab] = useState(() => tabOf(new URLSearchParams(window.location.search).get('tab')));
  const [list, setList] = useState<Trade[]>([]);
  const [page, setPage] = useState(0);
  const [nodata, setNodata] = useState(false);
  const [loading, setLoading] = useState(false);
  // Only the reply to the latest request counts: a tab change or a refresh starts a new one.
  const request = useRef(0);

  const load = useCallback(
    async (which: number, pageNo: number) => {
      const status = TABS[which].status;
      const mine = ++request.current;
      if (status === null) {
        setList([]);
        setPage(1);
        setNodata(true);
        return;
      }
      setLoading(true);
      try {
        const rows = await call<Trade[]>('trade.get', [{ currentPage: pageNo, pageSize: PAGE_SIZE, status }], token);
        if (mine !== request.current) return;
        setList((old) => (pageNo === 1 ? rows : [...old, ...rows]));
        setPage(pageNo);
        setNodata(rows.length < PAGE_SIZE);
      } catch (error) {
        if (mine === request.current) toast(failureText(error));
      } finally {
        if (mine === request.current) setLoading(false);
      }
    },
    [token],
  );

  useEffect(() => {
    if (host && token) void load(tab, 1);
  }, [host, token, tab, load]);

  // The app's event reloads the tab being shown.
  useEffect(() => {
    onAppEvent((name) => {
      if (name === 'onRefreshList') void load(tab, 1);
    });
  }, [tab, load]);

  const title = '订单';
  const content = () => {
    return (
      <Page title={title} header={header} flush>
        <nav className="tabs" role="tablist">
          {TABS.map((t, i) => (
            <button
              key={t.title}
              type="button"
              role="tab"
              aria-selected={i === tab}
              className={i === tab ? 'active' : ''}
              onClick={() => setTab(i)}
            >
              {t.title}
            </button>
          ))}
        </nav>
        {/* The tabs stay on top while the list scrolls: the first card starts clear of them. */}
        <div style={{ padding: '12px 12px 0' }}>
          {list.map((t) => (
            <button
              key={t.id}
              type="button"
              className="trade-card"
              onClick={() => notifyApp('goToTradeDetail', { trade_id: t.id, tid: t.tid })}
            >
              <Card>
                <p className="trade-head">
                  <span>{t.shop_name || '平台自营'}</span>
                  <span className="trade-status">{t.status_text}</span>
                </p>
                <OrderLines lines={t.orders} />
                <p className="trade-foot">
                  <span className="hint">{t.create_time}</span>
                  <span>
                    实付款 <strong>￥{t.payment}</strong>
                  </span>
                </p>
              </Card>
            </button>
          ))}
          {!loading && nodata && list.length === 0 && <Notice title="暂无订单" />}
          {loading && <p className="loading">加载中…</p>}
          {!loading && !nodata && list.length > 0 && (
            <div className="actions">
              <button type="button" className="button plain" onClick={() => load(tab, page + 1)}>
                加载更多
              </button>
            </div>
          )}
        </div>
      </Page>
    );
  };
  return (
    <SignedInPage title={title} page={pageHost}>
      {content}
    </SignedInPage>
  );
}
