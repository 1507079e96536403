import { Card } from './ui';

/** An order as the service answers `trade.detail` and `trade.get`. */
export type Trade = {
  id: number;
  tid: string;
  status: string;
  status_text: string;
  shop_id: number;
  shop_name: string;
  total_fee: string;
  pack_fee: string;
  discount_fee: string;
  payment: string;
  balance_pay: string;
  pay_type: string;
  remark: string;
  create_time: string;
  pay_time: string;
  expire_time: string;
  address: string;
  service_shop_id: number | null;
  service_shop_name: string;
  orders: OrderLine[];
};

export type OrderLine = {
  oid?: number;
  goods_id: number;
  title: string;
  pic: string;
  sku_properties_name: string;
  price: string;
  num: number;
  payment: string;
  work_num?: number;
  worked_num?: number;
};

export const WAIT_PAY = 'WAIT_BUYER_PAY';
export const WAIT_PICKUP = 'WAIT_BUYER_CONFIRM_GOODS';
export const WAIT_WORK = 'WAIT_WORK';

/** The picture of a line, through the platform's image store. */
const picture = (key: string) => (key ? `/img/${encodeURIComponent(key)}?imageView2/0/w/200/format/jpg` : '');

/** The goods lines of an order, with their sku, price and number. */
export function OrderLines({ lines }: { lines: OrderLine[] }) {
  return (
    <ul className="order-lines">
      {lines.map((l, i) => (
        <li key={l.oid ?? i}>
          {l.pic ? <img src={picture(l.pic)} alt="" loading="lazy" decoding="async" /> : <span className="no-pic" />}
          <div className="line-text">
            <p className="line-title">{l.title}</p>
            {l.sku_properties_name && <p className="hint">{l.sku_properties_name}</p>}
            {l.work_num ? (
              <p className="hint">
                服务次数 {l.worked_num ?? 0}/{l.work_num}
              </p>
            ) : null}
          </div>
          <div className="line-price">
            <p>￥{l.price}</p>
            <p className="hint">×{l.num}</p>
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The amounts of an order, as the platform worked them out. */
export function Amounts({ t }: { t: Pick<Trade, 'total_fee' | 'discount_fee' | 'pack_fee' | 'payment'> }) {
  const rows: [string, string][] = [
    ['商品金额', `￥${t.total_fee}`],
    ['优惠', `-￥${t.discount_fee}`],
    ['包装费', `￥${t.pack_fee}`],
  ];
  return (
    <Card className="amounts">
      {rows.map(([label, value]) => (
        <p key={label} className="amount-row">
          <span>{label}</span>
          <span>{value}</span>
        </p>
      ))}
      <p className="amount-row total">
        <span>实付款</span>
        <strong>￥{t.payment}</strong>
      </p>
    </Card>
  );
}
