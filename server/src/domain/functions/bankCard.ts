import { z } from 'zod';
import { define } from '../registry.ts';

const bankNumber = z
  .string()
  .transform((v) => v.replace(/[\s-]/g, ''))
  .pipe(z.string().regex(/^\d{12,19}$/, { message: '请输入正确的银行卡号' }));

define(
  'member.saveBankCard',
  'member',
  z.tuple([
    z.object({
      bank_name: z.string().trim().min(2).max(30),
      bank_number: bankNumber,
      bank_uname: z.string().trim().min(2).max(20),
      bank_address: z.string().trim().max(60).default(''),
    }),
  ]),
  ({ p, memberId }, [card]) => {
    p.q('UPDATE members SET bank_name = ?, bank_number = ?, bank_uname = ?, bank_address = ? WHERE id = ?').run(
      card.bank_name,
      card.bank_number,
      card.bank_uname,
      card.bank_address,
      memberId,
    );
    return card;
  },
);
