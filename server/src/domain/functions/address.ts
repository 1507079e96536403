import { z } from 'zod';
import { define } from '../registry.ts';
import { id, phone } from '../schemas.ts';
import { fail } from '../errors.ts';
import { beijingTime } from '../time.ts';
import type { Platform } from '../platform.ts';

type AddressRow = {
  id: number;
  member_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  lat: number | null;
  lng: number | null;
  is_default: number;
  created_at: number;
};

const text = (min: number, max: number) => z.string().trim().min(min).max(max);
const coordinate = (limit: number) =>
  z
    .union([
      z.number(),
      z
        .string()
        .regex(/^-?\d{1,3}(\.\d+)?$/)
        .transform(Number),
    ])
    .pipe(z.number().min(-limit).max(limit));
const truth = z
  .union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1')])
  .transform((v) => v === true || Number(v) === 1);

const fields = z.object({
  name: text(1, 20),
  phone,
  province: text(1, 20),
  city: text(0, 20).default(''),
  district: text(0, 20).default(''),
  detail: text(1, 100),
  lat: coordinate(90).nullish(),
  lng: coordinate(180).nullish(),
  is_default: truth.optional(),
});

type Fields = z.output<typeof fields>;

function reply(a: AddressRow) {
  return {
    address_id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detail: a.detail,
    lat: a.lat,
    lng: a.lng,
    is_default: a.is_default,
    create_time: beijingTime(a.created_at),
  };
}

function ownAddress(p: Platform, memberId: number, addressId: number): AddressRow {
  const a = p.q('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(addressId, memberId) as
    AddressRow | undefined;
  if (!a) throw fail.notFound('地址不存在');
  return a;
}

function makeDefault(p: Platform, memberId: number, addressId: number): void {
  p.q('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?').run(
    memberId,
    addressId,
  );
  p.q('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND member_id = ?').run(
    p.now(),
    addressId,
    memberId,
  );
}

const coordinates = (f: Fields) => (f.lat != null && f.lng != null ? [f.lat, f.lng] : [null, null]);

define('address.list', 'member', z.union([z.tuple([]), z.tuple([z.object({}).loose()])]), ({ p, memberId }) =>
  (
    p.q('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC').all(memberId) as AddressRow[]
  ).map(reply),
);

define('address.add', 'member', z.tuple([fields]), ({ p, memberId }, [f]) =>
  p.tx(() => {
    const first = !p.q('SELECT 1 FROM addresses WHERE member_id = ? LIMIT 1').get(memberId);
    const now = p.now();
    const [lat, lng] = coordinates(f);
    const res = p
      .q(
        `INSERT INTO addresses (member_id, name, phone, province, city, district, detail, lat, lng, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(memberId, f.name, f.phone, f.province, f.city, f.district, f.detail, lat, lng, now, now);
    const addressId = Number(res.lastInsertRowid);
    // A member's first address is the default one.
    if (first || f.is_default) makeDefault(p, memberId, addressId);
    return reply(ownAddress(p, memberId, addressId));
  }),
);

define('address.update', 'member', z.tuple([fields.extend({ address_id: id })]), ({ p, memberId }, [f]) =>
  p.tx(() => {
    const a = ownAddress(p, memberId, f.address_id);
    const [lat, lng] = coordinates(f);
    p.q(
      `UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?, lat = ?, lng = ?, updated_at = ?
       WHERE id = ? AND member_id = ?`,
    ).run(f.name, f.phone, f.province, f.city, f.district, f.detail, lat, lng, p.now(), a.id, memberId);
    if (f.is_default) makeDefault(p, memberId, a.id);
    return reply(ownAddress(p, memberId, a.id));
  }),
);

define('address.setDefault', 'member', z.tuple([z.object({ address_id: id })]), ({ p, memberId }, [a]) =>
  p.tx(() => {
    makeDefault(p, memberId, ownAddress(p, memberId, a.address_id).id);
    return true;
  }),
);

define('address.delete', 'member', z.tuple([z.object({ address_id: id })]), ({ p, memberId }, [a]) =>
  p.tx(() => {
    const gone = ownAddress(p, memberId, a.address_id);
    p.q('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(gone.id, memberId);
    if (gone.is_default) {
      // The newest of the others takes over, so a member with addresses always has a default one.
      const next = p.pluck('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
        number | undefined;
      if (next !== undefined) makeDefault(p, memberId, next);
    }
    return true;
  }),
);
