import { useEffect, useState } from 'react';

import { notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Button, Card, Field, Page, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "6225 8800 1111 2222": a card number in groups of four. */
export const groupDigits = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** "bank-card": the bank card that withdrawals go to. */
export function BankCardPage() {
  const pageHost = useHost();
  const { host, header, token } = pageHost;
  const [card, setCard] = useState({ bank_uname: '', bank_name: '', bank_number: '', bank_address: '' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!host) return;
    const fill = (p: Record<string, unknown>) =>
      setCard({
        bank_uname: text(p.bank_uname),
        bank_name: text(p.bank_name),
        bank_number: text(p.bank_number),
        bank_address: text(p.bank_address),
      });
    fill(host.params);
    // Opened before the app had the member data: the saved card comes from the service.
    if (!token || text(host.params.bank_number)) return;
    call<{ member: Record<string, unknown> }>('member.memberInfo', [{ cache: false }], token).then(
      (info) => fill(info.member),
      () => {
        // An empty form is still a way to save a card.
      },
    );
  }, [host, token]);

  const save = async () => {
    if (card.bank_uname.trim().length < 2) return toast('请填写持卡人姓名');
    if (card.bank_name.trim().length < 2) return toast('请填写开户银行');
    if (!/^\d{12,19}$/.test(card.bank_number)) return toast('请输入正确的银行卡号');
    setBusy(true);
    try {
      await call('member.saveBankCard', [card], token);
      toast('保存成功');
      notifyApp('onSaveSuccess');
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const content = () => {
    const set = (patch: Partial<typeof card>) => setCard({ ...card, ...patch });
    return (
      <Page title="提现银行卡设置" header={header}>
        <p className="section-hint">提现将转入以下银行卡，请确认信息与持卡人一致</p>
        <Card>
          <Field
            label="持卡人"
            maxLength={20}
            placeholder="持卡人姓名"
            value={card.bank_uname}
            onChange={(e) => set({ bank_uname: e.target.value })}
          />
          <Field
            label="开户银行"
            maxLength={30}
            placeholder="如：招商银行"
            value={card.bank_name}
            onChange={(e) => set({ bank_name: e.target.value })}
          />
          <Field
            label="银行卡号"
            inputMode="numeric"
            maxLength={23}
            placeholder="请输入银行卡号"
            value={groupDigits(card.bank_number)}
            onChange={(e) => set({ bank_number: e.target.value.replace(/\D/g, '').slice(0, 19) })}
          />
          <Field
            label="开户支行"
            maxLength={60}
            placeholder="如：北京分行东城支行（选填）"
            value={card.bank_address}
            onChange={(e) => set({ bank_address: e.target.value })}
          />
        </Card>
        <div className="actions">
          <Button busy={busy} onClick={save}>
            保存
          </Button>
        </div>
      </Page>
    );
  };
  return (
    <SignedInPage title="提现银行卡设置" page={pageHost}>
      {content}
    </SignedInPage>
  );
}
