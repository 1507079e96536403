import { useState, type FormEvent } from 'react';

import { execCallback, notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Button, Card, Field, Page, PHONE, PhoneField, toast } from '../ui';
import { useHost } from '../useHost';

type SignedIn = { ticket: { token: string; user_id: number }; role: { type: string; id: number; shop_id: number } };

/** "auth-login": phone and password; the ticket and role go to the app. */
export function LoginPage() {
  const { header } = useHost();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!PHONE.test(phone)) return toast('请输入正确的手机号');
    if (!password) return toast('请输入密码');
    setBusy(true);
    try {
      const { ticket, role } = await call<SignedIn>('member.login', [{ phone, password }]);
      if (!window.api) {
        setDone(true);
        return;
      }
      // The role first: once the app has the ticket it closes this page.
      notifyApp('onUpdateRole', role);
      await execCallback('onUpdateTicket', ticket);
      toast('登录成功');
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Page title="用户登录" header={header}>
      <div className="brand">
        <div className="brand-mark">Q</div>
        <p className="brand-name">Quelvo 车主服务</p>
        <p className="brand-hint">登录后享受门店养护与会员权益</p>
      </div>
      {done ? (
        <Card>
          <p className="result">登录成功，请在 App 中继续使用。</p>
        </Card>
      ) : (
        <form onSubmit={submit}>
          <Card>
            <PhoneField value={phone} onChange={setPhone} />
            <Field
              label="密码"
              type="password"
              maxLength={64}
              placeholder="请输入密码"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          </Card>
          <div className="actions">
            <Button type="submit" busy={busy}>
              登录
            </Button>
          </div>
          <div className="links">
            <button type="button" className="link" onClick={() => notifyApp('onGoToRegister', {})}>
              新用户注册
            </button>
            <button type="button" className="link" onClick={() => notifyApp('onGoToRegister', { is_reset: true })}>
              忘记密码？
            </button>
          </div>
        </form>
      )}
    </Page>
  );
}
