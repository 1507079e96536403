import { useEffect, useState, type FormEvent } from 'react';

import { notifyApp } from '../bridge';
import { call, failureText } from '../service';
import { Button, Card, Field, maskPhone, Page, PHONE, PhoneField, toast } from '../ui';
import { useHost } from '../useHost';

const query = new URLSearchParams(window.location.search);
const CODE_WAIT_S = 60;

/** "auth-register": a new member (with the referrer of an invitation link), or a password reset. */
export function RegisterPage() {
  const reset = query.get('resetPassword') === 'true';
  const pmid = /^\d{1,15}$/.test(query.get('pmid') ?? '') ? query.get('pmid')! : '';
  const pphone = PHONE.test(query.get('pphone') ?? '') ? query.get('pphone')! : '';
  const { header } = useHost();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [wait, setWait] = useState(0);
  const [done, setDone] = useState<'app' | 'browser' | null>(null);

  useEffect(() => {
    if (wait <= 0) return;
    const timer = window.setTimeout(() => setWait(wait - 1), 1000);
    return () => window.clearTimeout(timer);
  }, [wait]);

  const sendCode = async () => {
    if (!PHONE.test(phone)) return toast('请输入正确的手机号');
    try {
      await call('member.sendCode', [{ phone, purpose: reset ? 'reset' : 'register' }]);
      setWait(CODE_WAIT_S);
      toast('验证码已发送');
    } catch (error) {
      toast(failureText(error));
    }
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!PHONE.test(phone)) return toast('请输入正确的手机号');
    if (!/^\d{6}$/.test(code)) return toast('请输入6位验证码');
    if (password.length < 6) return toast('密码至少6位');
    if (password !== again) return toast('两次输入的密码不一致');
    setBusy(true);
    try {
      if (reset) await call('member.resetPassword', [{ phone, code, password }]);
      else
        await call('member.register', [
          { phone, code, password, ...(pmid ? { pmid } : {}), ...(pphone ? { pphone } : {}) },
        ]);
      if (window.api) {
        notifyApp('onRegisterSuccess', { phone });
        setDone('app');
      } else {
        setDone('browser');
      }
    } catch (error) {
      toast(failureText(error));
    } finally {
      setBusy(false);
    }
  };

  const title = reset ? '重置密码' : '新用户注册';
  if (done) {
    return (
      <Page title={title} header={header}>
        <Card className="success">
          <div className="success-mark">✓</div>
          <p className="result">{reset ? '密码已重置' : '注册成功'}</p>
          {done === 'app' ? (
            <p className="hint">即将返回登录页，请用新密码登录</p>
          ) : (
            <>
              <p className="hint">下载 Quelvo App，用手机号 {phone} 登录即可使用</p>
              <div className="actions">
                <a className="button primary" href="/app/download">
                  下载 App
                </a>
                <a className="button plain" href="/">
                  在浏览器中打开
                </a>
              </div>
            </>
          )}
        </Card>
      </Page>
    );
  }

  return (
    <Page title={title} header={header}>
      {!reset && (pmid || pphone) && (
        <Card className="referrer">
          <p>
            推荐人：<strong>{pphone ? maskPhone(pphone) : `会员${pmid}`}</strong>
          </p>
          <p className="hint">注册后即加入推荐人的车友团队</p>
        </Card>
      )}
      <form onSubmit={submit}>
        <Card>
          <PhoneField value={phone} onChange={setPhone} />
          <Field
            label="验证码"
            inputMode="numeric"
            maxLength={6}
            placeholder="6位验证码"
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
            action={
              <button type="button" className="code" disabled={wait > 0} onClick={sendCode}>
                {wait > 0 ? `${wait}秒后重发` : '获取验证码'}
              </button>
            }
          />
          <Field
            label={reset ? '新密码' : '设置密码'}
            type="password"
            maxLength={64}
            placeholder="至少6位"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <Field
            label="确认密码"
            type="password"
            maxLength={64}
            placeholder="再输入一次"
            autoComplete="new-password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
          />
        </Card>
        <div className="actions">
          <Button type="submit" busy={busy}>
            {reset ? '重置密码' : '注册'}
          </Button>
        </div>
      </form>
    </Page>
  );
}
