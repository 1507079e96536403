import { z } from 'zod';
import { toCents } from './money.ts';

/** A record id: a whole number, or a text of digits. */
export const id = z
  .union([z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^\d{1,15}$/)])
  .transform(Number);

/** A whole number given as a number or a text of digits (as the app may send either). */
export const int = (min: number, max: number) =>
  z
    .union([
      z.number().int(),
      z
        .string()
        .regex(/^-?\d{1,15}$/)
        .transform(Number),
    ])
    .pipe(z.number().int().min(min).max(max));

export const page = int(0, 100000);
export const pageSize = int(1, 100);

export const paging = z.object({ currentPage: page.default(1), pageSize: pageSize.default(10) });

/** An amount of yuan, number or decimal text, with at most two decimals; gives fen. */
export const money = z.union([z.number(), z.string()]).transform((v, ctx) => {
  const c = toCents(v);
  if (c === null) {
    ctx.addIssue({ code: 'custom', message: '' });
    return z.NEVER;
  }
  return c;
});

export const location = z.object({
  lat: z
    .union([
      z.number(),
      z
        .string()
        .regex(/^-?\d{1,3}(\.\d+)?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(-90).max(90)),
  lng: z
    .union([
      z.number(),
      z
        .string()
        .regex(/^-?\d{1,3}(\.\d+)?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(-180).max(180)),
});

export const phone = z.string().regex(/^1\d{10}$/, { message: '请输入正确的手机号' });
export const password = z.string().min(6).max(64);

export const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number);

/** No argument at all, or one empty-ish record. */
export const noArgs = z.union([z.tuple([]), z.tuple([z.object({}).loose()])]);
