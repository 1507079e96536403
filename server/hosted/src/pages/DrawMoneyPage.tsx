import { useEffect, useState } from 'react';

import { notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Button, Card, Page, toast, SignedInPage } from '../ui';
import { useHost } from '../useHost';

/** Yuan as fen; null for anything that is not an amount with at most two decimals. */
export function toFen(value: unknown): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(String(value ?? '').trim());
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

type Withdrawn = { amount: string; balance: string; usable: string };

/** "draw-money": a withdrawal to the saved card, no larger than the usable balance. */
export function DrawMoneyPage() {
  const pageHost = useHost();
  const { host, header, token } = pageHost;
  const [usable, setUsable] = useState(0);
  const [disabled, setDisabled] = useState(0);
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<Withdrawn | null>(null);
  const params = host?.params ?? {};
  const number = text(params.bank_number);

  useEffect(() => {
    if (!host) return;
    // The balance is the spendable part; the part not yet usable comes apart and is only shown.
    const show = (balanceFee: unknown, disabledFee: unknown) => {
      setDisabled(toFen(disabledFee) ?? 0);
      setUsable(toFen(balanceFee) ?? 0);
    };
    show(host.params.balance_fee, host.params.disabled_fee);
    if (!token) return;
    // The app's figures may be older than the account; the service has the last word.
    call<{ balance: string; disabled_fee: string }>('account.getMemberAccount', [], token).then(
      (account) => show(account.balance, account.disabled_fee),
      () => {
        // The app's figures stay; the withdrawal itself is checked by the service.
      },
    );
  }, [host, token]);

  const submit = async () => {
    const fen = toFen(amount);
    if (fen === null || fen <= 0) return toast('请输入正确的提现金额');
    if (fen > usable) return toast('提现金额超过可提现余额');
    setBusy(true);
    try {
      const result = await call<Withdrawn>('account.withdraw', [{ amount: yuan(fen) }], token);
      setUsable(toFen(result.usable) ?? 0);
      setAmount('');
      setDone(result);
      notifyApp('onTixianSuccess');
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const content = () => {
    return (
      <Page title="提现到银行卡" header={header}>
        <Card className="bank">
          {number ? (
            <>
              <p className="bank-name">{text(params.bank_name)}</p>
              <p className="hint">
                尾号 {number.slice(-4)} · {text(params.bank_uname)}
              </p>
            </>
          ) : (
            <p className="hint">还没有设置提现银行卡，请先在「我的账户」中设置</p>
          )}
        </Card>
        <Card>
          <p className="label">提现金额</p>
          <div className="amount">
            <span>￥</span>
            <input
              aria-label="提现金额"
              inputMode="decimal"
              placeholder="0.00"
              value={amount}
              onChange={(e) => setAmount(e.target.value.replace(/[^\d.]/g, ''))}
            />
          </div>
          <p className="hint balance-line">
            可提现余额 ￥{yuan(usable)}
            <button type="button" className="link" onClick={() => setAmount(yuan(usable))}>
              全部提现
            </button>
          </p>
          {disabled > 0 && <p className="hint">另有 ￥{yuan(disabled)} 暂不可提现</p>}
        </Card>
        <div className="actions">
          <Button busy={busy} disabled={!number} onClick={submit}>
            确认提现
          </Button>
        </div>
        {done && (
          <Card className="success">
            <p className="result">提现申请已提交</p>
            <p className="hint">￥{done.amount} 将在1-3个工作日内到账</p>
          </Card>
        )}
      </Page>
    );
  };
  return (
    <SignedInPage title="提现到银行卡" page={pageHost}>
      {content}
    </SignedInPage>
  );
}
