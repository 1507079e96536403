import { z } from 'zod';
import { define } from '../registry.ts';
import { sha256 } from '../auth.ts';
import { fail } from '../errors.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';

/** A required one-line text, trimmed, with the message the member sees when it is missing. */
const required = (missing: string, max: number) =>
  z
    .string({ message: missing })
    .trim()
    .min(1, { message: missing })
    .max(max, { message: `${missing}（最多${max}个字）` });

/** Mainland mobile numbers, or a landline with its area code (an optional hyphen between). */
export const CONTACT_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

export const applicationForm = z.object({
  shop_name: required('请填写商户名称', 40),
  main_business: required('请填写主营', 200),
  introduction: z.string().trim().max(500, { message: '简单介绍最多500个字' }).default(''),
  contact: required('请填写联系人', 20),
  phone: z
    .string({ message: '请填写电话' })
    .trim()
    .min(1, { message: '请填写电话' })
    .regex(CONTACT_PHONE, { message: '请输入正确的电话' }),
  address: required('请填写地址', 120),
});

type ApplicationRow = {
  id: number;
  shop_name: string;
  main_business: string;
  introduction: string;
  contact: string;
  phone: string;
  address: string;
  status: string;
  created_at: number;
};

const shown = (a: ApplicationRow) => ({
  application_id: a.id,
  shop_name: a.shop_name,
  main_business: a.main_business,
  introduction: a.introduction,
  contact: a.contact,
  phone: a.phone,
  address: a.address,
  status: a.status,
  create_time: beijingTime(a.created_at),
});

export function submitApplication(p: Platform, memberId: number, form: z.output<typeof applicationForm>) {
  const fingerprint = sha256(
    JSON.stringify([form.shop_name, form.main_business, form.introduction, form.contact, form.phone, form.address]),
  );
  return p.tx(() => {
    const inserted = p
      .q(
        `INSERT INTO shop_applications (member_id, shop_name, main_business, introduction, contact, phone, address,
           fingerprint, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(member_id, fingerprint) DO NOTHING`,
      )
      .run(
        memberId,
        form.shop_name,
        form.main_business,
        form.introduction,
        form.contact,
        form.phone,
        form.address,
        fingerprint,
        p.now(),
      );
    const row = p
      .q('SELECT * FROM shop_applications WHERE member_id = ? AND fingerprint = ?')
      .get(memberId, fingerprint) as ApplicationRow;
    return { ...shown(row), duplicate: inserted.changes === 0 };
  });
}

// The form is checked here rather than in the argument list, so the member reads which field to
// correct in the message.
define('application.submit', 'member', z.tuple([z.object({}).loose()]), ({ p, memberId }, [raw]) => {
  const form = applicationForm.safeParse(raw);
  if (!form.success) throw fail.badRequest(form.error.issues[0]?.message ?? '参数错误');
  return submitApplication(p, memberId, form.data);
});

define('application.mine', 'member', z.tuple([]), ({ p, memberId }) =>
  (
    p
      .q('SELECT * FROM shop_applications WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(memberId) as ApplicationRow[]
  ).map(shown),
);
