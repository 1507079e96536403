import { DAY, HOUR } from '../../domain/time.ts';
import type { SeedContext } from './context.ts';

const TEAM: [string, number, boolean][] = [
  ['李明', 0, true],
  ['王芳', 0, false],
  ['张伟', 0, true],
  ['刘洋', 1, true],
  ['陈静', 1, false],
  ['杨帆', 1, true],
  ['赵磊', 2, true],
  ['黄丽', 2, false],
  ['周杰', 3, true],
  ['吴敏', 3, true],
  ['徐强', 4, true],
  ['孙悦', 5, true],
  ['马超', 0, false],
  ['朱琳', 1, true],
];

/** The demo member, who referred them, and the demo member's team. */
export function seedMembers(
  { run, image, ago }: SeedContext,
  demoPhone: string,
  passwordHash: string,
  referrerHash: string,
): { demoMemberId: number; referrerId: number } {
  const addMember = (
    phone: string,
    nickname: string,
    level: number,
    referrer: number | null,
    created: number,
    hash: string | null,
    avatar: string,
  ) => {
    const r = run(
      'INSERT INTO members (phone, password_hash, nickname, avatar, level, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      phone,
      hash,
      nickname,
      avatar,
      level,
      referrer,
      created,
    );
    const memberId = Number(r.lastInsertRowid);
    for (const t of ['member', 'memberlv', 'memberpv'])
      run('INSERT INTO accounts (member_id, ac_type) VALUES (?, ?)', memberId, t);
    if (avatar) image(avatar, { kind: 'avatar', label: `M ${memberId}`, seed: memberId });
    return memberId;
  };
  const referrerPhone = demoPhone === '13800000001' ? '13800000002' : '13800000001';
  const referrerId = addMember(referrerPhone, '王师傅', 3, null, ago(400 * DAY), referrerHash, 'avatar-1.png');
  const demo = addMember(demoPhone, '演示车主', 2, referrerId, ago(200 * DAY), passwordHash, 'avatar-2.png');
  run(
    `UPDATE members SET sex = 1, bank_name = '中国工商银行', bank_number = '6222021234567890123', bank_uname = '张三',
     bank_address = '北京朝阳门支行' WHERE id = ?`,
    demo,
  );
  // One default delivery address, so that a first checkout needs none added. The region names are
  // those of the address form's lists (region.list), which it matches them by.
  run(
    `INSERT INTO addresses (member_id, name, phone, province, city, district, detail, lat, lng, is_default, created_at, updated_at)
     VALUES (?, '张三', ?, '北京市', '北京市', '东城区', '南池子大街10号院2单元301', 39.9112, 116.4012, 1, ?, ?)`,
    demo,
    demoPhone,
    ago(180 * DAY),
    ago(180 * DAY),
  );
  const team = TEAM.map(([name, level, withAvatar], i) => {
    const memberId = addMember(
      `139000000${String(i + 10)}`,
      name,
      level,
      demo,
      ago((90 - i * 6) * DAY + i * HOUR),
      null,
      '',
    );
    if (withAvatar) {
      run('UPDATE members SET avatar = ? WHERE id = ?', `avatar-${memberId}.png`, memberId);
      image(`avatar-${memberId}.png`, { kind: 'avatar', label: `M ${memberId}`, seed: memberId });
    }
    return memberId;
  });
  addMember('13900000090', '钱多多', 0, team[0], ago(20 * DAY), null, '');
  addMember('13900000091', '冯小刚', 1, team[3], ago(12 * DAY), null, '');
  addMember('13900000092', '郑晓', 0, team[3], ago(5 * DAY), null, '');

  return { demoMemberId: demo, referrerId };
}
