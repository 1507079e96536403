import { useCallback, useEffect, useRef, useState } from 'react';

import { actionSheet, execCallback, notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Amounts, OrderLines, WAIT_PAY, WAIT_PICKUP, WAIT_WORK, type Trade } from '../trades';
import { Card, NoticePage, Page, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';

type Packet = { bill_id: number; result_fee: string; is_open: number; is_disabled: number; type: string };

const query = () => new URLSearchParams(window.location.search);

/** The order to show: the address's `id`, or the app's `trade_id`. */
export const tradeIdOf = (params: Record<string, unknown>) => {
  const n = Number(query().get('id') ?? params.trade_id);
  return Number.isInteger(n) && n > 0 ? n : null;
};

/**
 * "trade-detail": one order; pay or cancel it. Pickups and uses are recorded only by scanning the
 * service store's code at that store, so this page sends the member there instead.
 */
export function TradeDetailPage() {
  const pageHost = useHost();
  const { host, header, token } = pageHost;
  const [trade, setTrade] = useState<Trade | null>(null);
  const [failure, setFailure] = useState('');
  const [packets, setPackets] = useState<Packet[]>([]);
  const [busy, setBusy] = useState(false);
  const tradeId = host ? tradeIdOf(host.params) : null;
  const askedToPay = useRef(false);

  const load = useCallback(async () => {
    if (tradeId === null) return null;
    try {
      const t = await call<Trade>('trade.detail', [{ trade_id: tradeId }], token);
      setTrade(t);
      call<Packet[]>('bill.getShareBill', [{ filter: { type: 'hb', trade_id: tradeId } }], token).then(
        setPackets,
        () => {},
      );
      return t;
    } catch (error) {
      setFailure(failureText(error));
      return null;
    }
  }, [tradeId, token]);

  const changed = useCallback(async () => {
    await load();
    notifyApp('onRefreshTradeList');
  }, [load]);

  // A panel closed without paying never answers: nothing waits on it, and paying can start again.
  const pay = useCallback(
    async (t: Trade) => {
      try {
        await execCallback('onPay', { trade_id: t.id, payment: t.payment });
        toast('支付成功');
      } catch {
        toast('支付未完成');
      }
      await changed();
    },
    [changed],
  );

  useEffect(() => {
    if (!host || !token) return;
    void load().then((t) => {
      // Opened straight after placing the order: ask to pay at once, only once.
      if (t && t.status === WAIT_PAY && query().get('pay') === 'true' && !askedToPay.current) {
        askedToPay.current = true;
        void pay(t);
      }
    });
  }, [host, token, load, pay]);

  const confirmFirst = async (title: string, button: string) =>
    (await actionSheet({ title, buttons: [button, '取消'], cancelButtonIndex: 1 })) === 0;

  const cancel = async (t: Trade) => {
    if (!(await confirmFirst('确定取消该订单吗？', '取消订单'))) return;
    setBusy(true);
    try {
      await call('trade.cancel', [{ trade_id: t.id }], token);
      toast('订单已取消');
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
    await changed();
  };

  const title = '订单详情';
  const content = () => {
    if (tradeId === null) return <NoticePage title={title} header={header} notice="订单不存在" />;
    if (failure) return <NoticePage title={title} header={header} notice={failure} />;
    if (!trade) return <NoticePage title={title} header={header} />;

    const footer =
      trade.status === WAIT_PAY ? (
        <div className="bar-actions" style={{ flex: 1 }}>
          <p className="pay-total">
            需付款 <strong>￥{trade.payment}</strong>
          </p>
          <button type="button" className="small-button" disabled={busy} onClick={() => cancel(trade)}>
            取消订单
          </button>
          <button type="button" className="small-button primary" onClick={() => pay(trade)}>
            立即支付
          </button>
        </div>
      ) : trade.status === WAIT_PICKUP ? (
        <div className="bar-actions" style={{ flex: 1 }}>
          <p className="hint">
            {trade.service_shop_name ? `请到${trade.service_shop_name}` : '请到服务门店'}扫描门店二维码取货
          </p>
          <button type="button" className="small-button" onClick={() => notifyApp('onOpenStorePicker', {})}>
            查看门店
          </button>
        </div>
      ) : undefined;

    return (
      <Page title={title} header={header} footer={footer}>
        <Card>
          <p className="trade-head">
            <strong className="trade-status">{trade.status_text}</strong>
            <span className="hint">订单号 {trade.tid}</span>
          </p>
          {trade.status === WAIT_PAY && trade.expire_time && (
            <p className="hint">请在 {trade.expire_time} 前完成支付，超时订单将自动取消</p>
          )}
        </Card>
        {(trade.address || trade.service_shop_name) && (
          <Card>
            {trade.address && <p>收货地址：{trade.address}</p>}
            {trade.service_shop_name && <p>服务门店：{trade.service_shop_name}</p>}
          </Card>
        )}
        <Card>
          <p className="label">{trade.shop_name || '平台自营'}</p>
          <OrderLines lines={trade.orders} />
          {trade.status === WAIT_WORK &&
            trade.orders
              .filter((o) => (o.work_num ?? 0) > (o.worked_num ?? 0))
              .map((o) => (
                <p key={o.oid} className="trade-foot">
                  <span className="hint">
                    {o.title} 剩余 {(o.work_num ?? 0) - (o.worked_num ?? 0)} 次
                  </span>
                  <button
                    type="button"
                    className="small-button primary"
                    onClick={() =>
                      notifyApp('onUseWork', {
                        trade_id: trade.id,
                        order_id: o.oid,
                        title: o.title,
                        sku: o.sku_properties_name,
                      })
                    }
                  >
                    到店使用
                  </button>
                </p>
              ))}
        </Card>
        <Amounts t={trade} />
        <Card>
          <p className="hint">下单时间：{trade.create_time}</p>
          {trade.pay_time && <p className="hint">付款时间：{trade.pay_time}</p>}
          {trade.balance_pay !== '0.00' && <p className="hint">余额支付：￥{trade.balance_pay}</p>}
          {trade.remark && <p className="hint">备注：{trade.remark}</p>}
        </Card>
        {packets.length > 0 && (
          <Card>
            <p className="label">订单红包</p>
            {packets.map((b) => (
              <p key={b.bill_id} className="packet">
                <span>{b.type === 'share_hb' ? '分享红包' : '消费红包'}</span>
                <span>{b.is_open === 1 ? `￥${b.result_fee}` : b.is_disabled === 1 ? '已过期' : '待领取'}</span>
              </p>
            ))}
          </Card>
        )}
      </Page>
    );
  };
  return (
    <SignedInPage title={title} page={pageHost}>
      {content}
    </SignedInPage>
  );
}
