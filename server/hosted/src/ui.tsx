import { useEffect, useState, type ButtonHTMLAttributes, type InputHTMLAttributes, type ReactNode } from 'react';

import type { PageHost } from './useHost';

let showToast: (text: string) => void = () => {};

/** A short message in the middle of the page. */
export function toast(text: string): void {
  showToast(text);
}

export function ToastHost() {
  const [text, setText] = useState('');
  useEffect(() => {
    let timer: number | undefined;
    showToast = (next) => {
      window.clearTimeout(timer);
      setText(next);
      timer = window.setTimeout(() => setText(''), 2000);
    };
    return () => window.clearTimeout(timer);
  }, []);
  return text ? (
    <div className="toast" role="status">
      {text}
    </div>
  ) : null;
}

/** A page: its own title bar unless the app draws one, then the content. */
export function Page({
  title,
  header,
  children,
  footer,
  flush,
}: {
  title: string;
  header: boolean;
  children: ReactNode;
  footer?: ReactNode;
  /** Content edge to edge, without the page's margins. */
  flush?: boolean;
}) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return (
    <div className={`page${footer ? ' with-footer' : ''}`}>
      {header ? (
        <header className="bar">
          <h1>{title}</h1>
        </header>
      ) : (
        <h1 className="visually-hidden">{title}</h1>
      )}
      <main className={flush ? 'flush' : undefined}>{children}</main>
      {footer && <div className="footer">{footer}</div>}
    </div>
  );
}

export function Card({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <section className={`card ${className}`}>{children}</section>;
}

type FieldProps = InputHTMLAttributes<HTMLInputElement> & { label: string; action?: ReactNode };

export function Field({ label, action, id, ...input }: FieldProps) {
  const inputId = id ?? `f-${label}`;
  return (
    <div className="field">
      <label htmlFor={inputId}>{label}</label>
      <input id={inputId} {...input} />
      {action}
    </div>
  );
}

/** The sign-in phone number: digits only, at most 11 of them. */
export function PhoneField({ value, onChange }: { value: string; onChange: (phone: string) => void }) {
  return (
    <Field
      label="手机号"
      type="tel"
      inputMode="numeric"
      maxLength={11}
      placeholder="请输入手机号"
      autoComplete="username"
      value={value}
      onChange={(e) => onChange(e.target.value.replace(/\D/g, ''))}
    />
  );
}

export function Button({
  children,
  busy,
  kind = 'primary',
  ...rest
}: { children: ReactNode; busy?: boolean; kind?: 'primary' | 'plain' } & ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type="button" className={`button ${kind}`} disabled={busy || rest.disabled} {...rest}>
      {busy ? '请稍候…' : children}
    </button>
  );
}

export function Notice({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="notice">
      <p className="notice-title">{title}</p>
      {children}
    </div>
  );
}

/** A page that shows only a notice, or "加载中…" while what it shows is on its way (no notice). */
export function NoticePage({ title, header, notice }: { title: string; header: boolean; notice?: string }) {
  return (
    <Page title={title} header={header}>
      {notice ? <Notice title={notice} /> : <p className="loading">加载中…</p>}
    </Page>
  );
}

/**
 * A page for the signed-in member: blank until it is known whether the app hosts it, "请先登录"
 * (with `hint` below) when the app handed no token over, else what `children` draws.
 */
export function SignedInPage({
  title,
  page,
  hint,
  children,
}: {
  title: string;
  page: PageHost;
  hint?: ReactNode;
  /** Called only once the member is signed in. */
  children: () => ReactNode;
}) {
  if (!page.host)
    return (
      <Page title={title} header={page.header}>
        {null}
      </Page>
    );
  if (!page.token)
    return (
      <Page title={title} header={page.header}>
        <Notice title="请先登录">{hint}</Notice>
      </Page>
    );
  return children();
}

/** "138****0000": a phone shown to someone else. */
export const maskPhone = (phone: string) =>
  /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;

export const PHONE = /^1\d{10}$/;
