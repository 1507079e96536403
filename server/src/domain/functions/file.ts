import { z } from 'zod';
import { define } from '../registry.ts';
import { fail } from '../errors.ts';
import { MINUTE } from '../time.ts';
import { randomToken, sha256 } from '../auth.ts';
import { KEY_PATTERN, UPLOAD_BODY_LIMIT } from '../../images/store.ts';

export const UPLOAD_TOKEN_TTL_MS = 10 * MINUTE;

/**
 * The app's file number: milliseconds plus the file size. Where the picker reports no size it comes
 * as null (the sum is not a number), and the upload is then known by its token alone.
 */
const uid = z
  .union([z.number().nonnegative().max(Number.MAX_SAFE_INTEGER), z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/), z.null()])
  .transform((v) => (v === null ? '' : String(v)));

define(
  'file.getUpToken',
  'member',
  z.tuple([
    z
      .object({
        name: z
          .union([z.number(), z.string().max(200)])
          .nullable()
          .optional(),
        type: z.string().max(100).nullable().optional(),
        size: z.number().nonnegative().max(UPLOAD_BODY_LIMIT).nullable().optional(),
        uid,
        base64: z.string().max(UPLOAD_BODY_LIMIT).optional(),
      })
      .loose(),
  ]),
  ({ p, memberId }, [a]) => {
    const token = randomToken();
    p.q('INSERT INTO upload_tokens (token_hash, member_id, uid, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      memberId,
      a.uid,
      p.now() + UPLOAD_TOKEN_TTL_MS,
    );
    return token;
  },
);

define(
  'file.callback',
  'member',
  z.tuple([z.object({ uid, hash: z.string().regex(KEY_PATTERN) })]),
  ({ p, memberId }, [a]) => {
    const r = p
      .q('UPDATE images SET confirmed = 1 WHERE key = ? AND member_id = ? AND uid = ?')
      .run(a.hash, memberId, a.uid);
    if (r.changes !== 1) throw fail.notFound('文件不存在');
    return { hash: a.hash, key: a.hash };
  },
);
