import { makeAutoObservable, runInAction } from 'mobx';

import { errmsgText, failureText } from '#/service/errors';
import type { ServiceCall } from '#/service/service';

export type ApplicationField = 'shop_name' | 'main_business' | 'introduction' | 'contact' | 'phone' | 'address';

export type ApplicationForm = Record<ApplicationField, string>;

export type ApplicationDeps = { service: ServiceCall; toast: (text: string) => void };

const emptyForm = (): ApplicationForm => ({
  shop_name: '',
  main_business: '',
  introduction: '',
  contact: '',
  phone: '',
  address: '',
});

const REQUIRED: [ApplicationField, string][] = [
  ['shop_name', '请填写商户名称'],
  ['main_business', '请填写主营'],
  ['contact', '请填写联系人'],
  ['phone', '请填写电话'],
  ['address', '请填写地址'],
];

/** A mobile number, or a landline with its area code. */
const CONTACT_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

/** What to correct, by field; empty when the form can be sent. */
export function applicationProblems(form: ApplicationForm): Partial<Record<ApplicationField, string>> {
  const problems: Partial<Record<ApplicationField, string>> = {};
  for (const [field, missing] of REQUIRED) if (form[field].trim() === '') problems[field] = missing;
  if (!problems.phone && !CONTACT_PHONE.test(form.phone.trim())) problems.phone = '请输入正确的电话';
  return problems;
}

/** Which field a refusal of the platform names, so the message shows beside it. */
const FIELD_OF_MESSAGE: Record<string, ApplicationField> = {
  请填写商户名称: 'shop_name',
  请填写主营: 'main_business',
  请填写联系人: 'contact',
  请填写电话: 'phone',
  请输入正确的电话: 'phone',
  请填写地址: 'address',
};

export const APPLICATION_SENT = '申请已提交，我们会尽快与您联系';
export const APPLICATION_ALREADY_RECEIVED = '申请已收到，请勿重复提交';

/** The merchant application form: what the member typed, what to correct, and the sending. */
export class ApplicationState {
  form: ApplicationForm = emptyForm();
  problems: Partial<Record<ApplicationField, string>> = {};
  sending = false;
  /** What the platform said of the application sent: empty until it has one. */
  sent = '';

  private readonly deps: ApplicationDeps;

  constructor(deps: ApplicationDeps) {
    this.deps = deps;
    makeAutoObservable<ApplicationState, 'deps'>(this, { deps: false });
  }

  change(field: ApplicationField, text: string): void {
    this.form = { ...this.form, [field]: text };
    if (this.problems[field]) this.problems = { ...this.problems, [field]: undefined };
    this.sent = '';
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    this.problems = applicationProblems(this.form);
    if (Object.keys(this.problems).length > 0) return;
    this.sending = true;
    try {
      const reply = await this.deps.service('application', 'submit', { ...this.form });
      // The same application sent again is not a second one: say it was already received.
      const text = reply?.duplicate ? APPLICATION_ALREADY_RECEIVED : APPLICATION_SENT;
      runInAction(() => {
        this.sending = false;
        this.sent = text;
      });
      this.deps.toast(text);
    } catch (error) {
      const field = FIELD_OF_MESSAGE[errmsgText(error)];
      runInAction(() => {
        this.sending = false;
        if (field) this.problems = { ...this.problems, [field]: errmsgText(error) };
      });
      if (!field) this.deps.toast(failureText(error));
    }
  }
}
