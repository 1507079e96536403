import { useCallback, useEffect, useState } from 'react';

import { actionSheet, execCallback, notifyApp } from '../bridge';
import { RegionSelects, type RegionNames } from '../RegionSelects';
import { call, failureText } from '../service';
import { Button, Card, Field, Notice, Page, PHONE, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';

export type Address = RegionNames & {
  address_id: number;
  name: string;
  phone: string;
  detail: string;
  lat: number | null;
  lng: number | null;
  is_default: number;
};

type Draft = RegionNames & {
  address_id?: number;
  name: string;
  phone: string;
  detail: string;
  lat: number | null;
  lng: number | null;
  is_default: boolean;
};

const emptyDraft = (): Draft => ({
  name: '',
  phone: '',
  province: '',
  city: '',
  district: '',
  detail: '',
  lat: null,
  lng: null,
  is_default: false,
});

const fullAddress = (a: RegionNames & { detail: string }) =>
  [a.province, a.city !== a.province ? a.city : '', a.district, a.detail].filter(Boolean).join(' ');

/** "address": the member's delivery addresses: list, add, edit, delete and the default one. */
export function AddressPage() {
  const pageHost = useHost();
  const { header, token } = pageHost;
  // Opened from an order: each address can be chosen, and a new one is chosen once saved.
  const choosing = pageHost.host?.params.choose === true;
  const [list, setList] = useState<Address[] | null>(null);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [busy, setBusy] = useState(false);
  const [locating, setLocating] = useState(false);

  const load = useCallback(async () => {
    try {
      setList(await call<Address[]>('address.list', [], token));
    } catch (error) {
      setList([]);
      toast(failureText(error));
    }
  }, [token]);

  useEffect(() => {
    if (token) load();
  }, [token, load]);

  const run = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    try {
      await work();
      toast(done);
      await load();
      return true;
    } catch (error) {
      toast(failureText(error));
      return false;
    } finally {
      setBusy(false);
    }
  };

  const remove = async (a: Address) => {
    const index = await actionSheet({
      title: '确定删除该地址吗？',
      buttons: ['删除', '取消'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    if (index === 0) await run(() => call('address.delete', [{ address_id: a.address_id }], token), '已删除');
  };

  const locate = async () => {
    if (!draft) return;
    setLocating(true);
    try {
      const { latitude, longitude } = await execCallback<{ latitude: number; longitude: number }>('getLocation');
      const region = await call<RegionNames | null>('app.getRegionByLocation', [
        { location: { lat: latitude, lng: longitude } },
      ]);
      setDraft((d) => d && { ...d, lat: latitude, lng: longitude, ...(region ?? {}) });
      toast(region ? `已定位到${region.district || region.city}` : '已获取位置，请选择所在地区');
    } catch (error) {
      toast(failureText(error));
    } finally {
      setLocating(false);
    }
  };

  const save = async () => {
    if (!draft) return;
    if (!draft.name.trim()) return toast('请填写收货人');
    if (!PHONE.test(draft.phone)) return toast('请输入正确的手机号');
    if (!draft.province) return toast('请选择所在地区');
    if (!draft.detail.trim()) return toast('请填写详细地址');
    const { address_id, ...fields } = draft;
    let added: Address | null = null;
    const saved = await run(async () => {
      if (address_id) return call('address.update', [{ ...fields, address_id }], token);
      added = await call<Address>('address.add', [fields], token);
    }, '保存成功');
    if (!saved) return;
    setDraft(null);
    if (choosing && added) notifyApp('onSelect', added);
  };

  const content = () => {
    if (draft) {
      const set = (patch: Partial<Draft>) => setDraft({ ...draft, ...patch });
      return (
        <Page
          title={draft.address_id ? '编辑收货地址' : '新增收货地址'}
          header={header}
          footer={
            <>
              <Button kind="plain" onClick={() => setDraft(null)}>
                取消
              </Button>
              <Button busy={busy} onClick={save}>
                保存
              </Button>
            </>
          }
        >
          <Card>
            <Field
              label="收货人"
              maxLength={20}
              placeholder="姓名"
              value={draft.name}
              onChange={(e) => set({ name: e.target.value })}
            />
            <Field
              label="手机号码"
              type="tel"
              inputMode="numeric"
              maxLength={11}
              placeholder="收货人手机号"
              value={draft.phone}
              onChange={(e) => set({ phone: e.target.value.replace(/\D/g, '') })}
            />
            <RegionSelects value={draft} onChange={(region) => set(region)} />
            <Field
              label="详细地址"
              maxLength={100}
              placeholder="街道、门牌号等"
              value={draft.detail}
              onChange={(e) => set({ detail: e.target.value })}
            />
            <div className="field">
              <label>当前位置</label>
              <button type="button" className="link locate" disabled={locating} onClick={locate}>
                {locating ? '定位中…' : draft.lat != null ? '已定位，重新定位' : '使用当前位置'}
              </button>
            </div>
            <label className="switch-row">
              <span>设为默认地址</span>
              <input
                type="checkbox"
                checked={draft.is_default}
                onChange={(e) => set({ is_default: e.target.checked })}
              />
            </label>
          </Card>
        </Page>
      );
    }

    return (
      <Page
        title="我的收货地址"
        header={header}
        footer={<Button onClick={() => setDraft(emptyDraft())}>+ 新增收货地址</Button>}
      >
        {list === null ? (
          <p className="loading">加载中…</p>
        ) : list.length === 0 ? (
          <Notice title="还没有收货地址">
            <p className="hint">添加一个地址，下单时即可使用</p>
          </Notice>
        ) : (
          list.map((a) => (
            <Card key={a.address_id} className="address">
              <p className="who">
                <strong>{a.name}</strong>
                <span>{a.phone}</span>
                {a.is_default === 1 && <em className="tag">默认</em>}
              </p>
              <p className="where">{fullAddress(a)}</p>
              <div className="row-actions">
                <label className="radio">
                  <input
                    type="radio"
                    checked={a.is_default === 1}
                    disabled={busy}
                    onChange={() =>
                      run(() => call('address.setDefault', [{ address_id: a.address_id }], token), '已设为默认')
                    }
                  />
                  默认地址
                </label>
                <span className="spacer" />
                {choosing && (
                  <button type="button" className="link" onClick={() => notifyApp('onSelect', a)}>
                    使用此地址
                  </button>
                )}
                <button
                  type="button"
                  className="link"
                  onClick={() => setDraft({ ...a, is_default: a.is_default === 1 })}
                >
                  编辑
                </button>
                <button type="button" className="link danger" disabled={busy} onClick={() => remove(a)}>
                  删除
                </button>
              </div>
            </Card>
          ))
        )}
      </Page>
    );
  };
  return (
    <SignedInPage title="我的收货地址" page={pageHost} hint={<p className="hint">在 App 中登录后管理收货地址</p>}>
      {content}
    </SignedInPage>
  );
}
