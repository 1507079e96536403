import { useEffect, useState } from 'react';

import { execCallback, notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Amounts, OrderLines, type OrderLine } from '../trades';
import { Button, Card, NoticePage, Page, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';
import type { Address } from './AddressPage';

type Preview = {
  shop_id: number;
  shop_name: string;
  total_fee: string;
  discount_fee: string;
  pack_fee: string;
  payment: string;
  /** Set when the goods are served only at the store that sells them. */
  service_shop_id: number | null;
  service_shop_name: string;
  orders: OrderLine[];
};

type Store = { id: number; shop_name: string; address?: string; distance?: number };

const positive = (v: unknown) => (Number.isInteger(Number(v)) && Number(v) > 0 ? Number(v) : undefined);

/** The order the app asked for: selected cart lines of a store, or one goods item bought now. */
export function orderArgs(params: Record<string, unknown>): Record<string, unknown> | null {
  const shopId = Number(params.shop_id ?? 0);
  if (!Number.isInteger(shopId) || shopId < 0) return null;
  if (typeof params.cart_selected === 'string' && params.cart_selected) {
    return { shop_id: shopId, cart_selected: params.cart_selected };
  }
  const goodsId = positive(params.goods_id);
  if (!goodsId) return null;
  const skuId = positive(params.sku_id);
  return { shop_id: shopId, goods_id: goodsId, num: positive(params.num) ?? 1, ...(skuId ? { sku_id: skuId } : {}) };
}

const addressLine = (a: Address) =>
  [a.province, a.city !== a.province ? a.city : '', a.district, a.detail].filter(Boolean).join('');

/** "submit": confirms an order (lines, address, service store, amounts) and places it. */
export function SubmitPage() {
  const pageHost = useHost();
  const { host, header, token } = pageHost;
  const [preview, setPreview] = useState<Preview | null>(null);
  const [failure, setFailure] = useState('');
  // null until the list has been answered: an order is not placed before the member's addresses are known.
  const [addresses, setAddresses] = useState<Address[] | null>(null);
  const [addressId, setAddressId] = useState<number | null>(null);
  const [stores, setStores] = useState<Store[]>([]);
  const [storeId, setStoreId] = useState<number | null>(null);
  const [remark, setRemark] = useState('');
  const [busy, setBusy] = useState(false);
  const args = host ? orderArgs(host.params) : null;
  const argsKey = JSON.stringify(args);

  const fixedStore = preview?.service_shop_id ?? null;

  const loadAddresses = (chosen?: number) =>
    call<Address[]>('address.list', [], token).then(
      (list) => {
        setAddresses(list);
        const picked = list.find((a) => a.address_id === chosen) ?? list.find((a) => a.is_default) ?? list[0];
        setAddressId(picked?.address_id ?? null);
      },
      () => setAddresses([]),
    );

  // The app's address screen, which hands back the address the member added or chose there.
  const addAddress = () =>
    execCallback<Partial<Address>>('onAddAddress').then(
      (chosen) => loadAddresses(chosen.address_id),
      () => {},
    );

  useEffect(() => {
    if (!host || !token || !args) return;
    call<Preview>('trade.preview', [args], token).then(setPreview, (e) => setFailure(failureText(e)));
    void loadAddresses();
    // argsKey stands for args, rebuilt on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host, token, argsKey]);

  // Only goods that any care centre can serve offer a choice of store.
  const choosing = preview !== null && fixedStore === null;
  useEffect(() => {
    if (!token || !choosing) return;
    const loadStores = (location?: { lat: number; lng: number }) =>
      call<Store[]>(
        'shop.getShop',
        [{ currentPage: 1, pageSize: 5, filter: { shop_type: 1 }, ...(location ? { location } : {}) }],
        token,
      ).then(
        (list) => {
          setStores(list);
          setStoreId((current) =>
            current !== null && list.some((s) => s.id === current) ? current : (list[0]?.id ?? null),
          );
        },
        () => {},
      );
    loadStores();
    // Nearest first once the device knows where it is; the page works without it.
    execCallback<{ latitude: number; longitude: number }>('getLocation').then(
      ({ latitude, longitude }) => loadStores({ lat: latitude, lng: longitude }),
      () => {},
    );
  }, [token, choosing]);

  const submit = async () => {
    if (!args || !preview) return;
    if (addressId === null) return toast('请选择收货地址');
    setBusy(true);
    try {
      const placed = await call<{ trade_id: number; payment: string }>(
        'trade.create',
        [{ ...args, address_id: addressId, service_shop_id: fixedStore ?? storeId, remark: remark.trim() }],
        token,
      );
      notifyApp('submitTradeSuccess', { trade_id: placed.trade_id, pay: true, money: placed.payment });
    } catch (error) {
      toast(failureText(error));
      setBusy(false);
    }
  };

  const title = '确认下单';
  const content = () => {
    if (!args) return <NoticePage title={title} header={header} notice="没有要下单的商品" />;
    if (failure) return <NoticePage title={title} header={header} notice={failure} />;
    if (!preview || !addresses) return <NoticePage title={title} header={header} />;

    return (
      <Page
        title={title}
        header={header}
        footer={
          <div className="bar-actions" style={{ flex: 1 }}>
            <p className="pay-total">
              实付款 <strong>￥{preview.payment}</strong>
            </p>
            <Button busy={busy} onClick={submit} style={{ width: 'auto', padding: '10px 28px' }}>
              提交订单
            </Button>
          </div>
        }
      >
        <Card>
          <p className="trade-head">
            <span className="label">收货地址</span>
            {addresses.length > 0 && (
              <button type="button" className="link" onClick={addAddress}>
                新增收货地址
              </button>
            )}
          </p>
          {addresses.length === 0 ? (
            <div className="actions">
              <p className="hint">还没有收货地址</p>
              <Button onClick={addAddress}>+ 新增收货地址</Button>
            </div>
          ) : (
            <ul className="choice-list">
              {addresses.map((a) => (
                <li key={a.address_id}>
                  <label>
                    <input
                      type="radio"
                      name="address"
                      checked={addressId === a.address_id}
                      onChange={() => setAddressId(a.address_id)}
                    />
                    <span>
                      <strong>{a.name}</strong> {a.phone}
                      <br />
                      <span className="hint">{addressLine(a)}</span>
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          )}
        </Card>
        {fixedStore !== null ? (
          <Card>
            <p className="label">服务门店</p>
            <p>{preview.service_shop_name}</p>
            <p className="hint">该门店的商品在本店取货和服务</p>
          </Card>
        ) : (
          <Card>
            <p className="trade-head">
              <span className="label">服务门店</span>
              <button type="button" className="link" onClick={() => notifyApp('onOpenStorePicker', {})}>
                查看附近门店
              </button>
            </p>
            <ul className="choice-list">
              {stores.map((s) => (
                <li key={s.id}>
                  <label>
                    <input type="radio" name="store" checked={storeId === s.id} onChange={() => setStoreId(s.id)} />
                    <span>
                      {s.shop_name}
                      {typeof s.distance === 'number' && (
                        <span className="hint">
                          {' '}
                          · {s.distance >= 1000 ? `${(s.distance / 1000).toFixed(1)}km` : `${Math.round(s.distance)}m`}
                        </span>
                      )}
                    </span>
                  </label>
                </li>
              ))}
            </ul>
          </Card>
        )}
        <Card>
          <p className="label">{preview.shop_name || '平台自营'}</p>
          <OrderLines lines={preview.orders} />
        </Card>
        <Amounts t={preview} />
        <Card>
          <p className="label">订单备注</p>
          <input
            className="remark"
            aria-label="订单备注"
            maxLength={200}
            placeholder="选填"
            value={remark}
            onChange={(e) => setRemark(e.target.value)}
          />
        </Card>
      </Page>
    );
  };
  return (
    <SignedInPage title={title} page={pageHost}>
      {content}
    </SignedInPage>
  );
}
