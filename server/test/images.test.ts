import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { UPLOAD_TOKEN_TTL_MS } from '../src/domain/functions/file.ts';
import { DEFAULT_SHOP_PICTURE_KEY, SHARE_THUMB_KEY } from '../src/data/seed/index.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let m: { token: string; id: number };
before(async () => {
  t = await startPlatform();
  m = await t.newMember('13788880001');
});
after(() => t.close());

/** A small picture of `w`×`h` pixels, as base64 of its PNG bytes. */
async function picture(w = 40, h = 20): Promise<string> {
  const png = await sharp({ create: { width: w, height: h, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

const crc32 = (buf: Buffer) => {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** A PNG whose header claims `w`×`h` pixels, with only the first rows' data: small on disk, huge decoded. */
function pngBomb(w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const rows = zlib.deflateSync(Buffer.alloc((w + 1) * 16));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const sizeOf = async (buf: Buffer) => {
  const { width, height, format } = await sharp(buf).metadata();
  return { width, height, format };
};

const fileRecord = (base64: string, uid = Date.now()) => ({
  name: Date.now(),
  type: 'unknow',
  size: base64.length,
  uid,
  base64,
});
const upload = (token: string, body: string) =>
  t.app.inject({
    method: 'POST',
    url: '/putb64/-1',
    headers: { 'content-type': 'application/octet-stream', authorization: `UpToken ${token}` },
    payload: body,
  });
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('image upload', () => {
  test('token, upload, callback: the picture is then served under its key and can be the avatar', async () => {
    const b64 = await picture();
    const record = fileRecord(b64, 1700000000123);
    const upToken = await t.ok('file.getUpToken', [record], m.token);
    assert.equal(typeof upToken, 'string');
    const res = await upload(upToken, b64);
    assert.equal(res.statusCode, 200);
    const { hash, key } = res.json();
    assert.equal(hash, key);
    const served = await get(`/img/${key}`);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, Buffer.from(b64, 'base64'));
    assert.equal(t.sqlValue('SELECT confirmed FROM images WHERE key = ?', key), 0);
    await t.ok('file.callback', [{ uid: record.uid, hash }], m.token);
    assert.equal(t.sqlValue('SELECT confirmed FROM images WHERE key = ?', key), 1);
    await t.ok('member.updateMemberInfo', [{ form: { avatar: hash } }], m.token);
    assert.equal((await t.ok('member.memberInfo', [{ cache: false }], m.token)).member.avatar, hash);
  });

  test('a picker that reports no size (uid null) can still upload and confirm', async () => {
    const b64 = await picture();
    const token = await t.ok(
      'file.getUpToken',
      [{ name: Date.now(), type: 'unknow', size: null, uid: null, base64: b64 }],
      m.token,
    );
    const { hash } = (await upload(token, b64)).json();
    await t.ok('file.callback', [{ uid: null, hash }], m.token);
  });

  test('an upload token works once, only for a short while, and only with the scheme word', async () => {
    const b64 = await picture();
    const once = await t.ok('file.getUpToken', [fileRecord(b64)], m.token);
    assert.equal((await upload(once, b64)).statusCode, 200);
    assert.equal((await upload(once, b64)).statusCode, 401);
    const late = await t.ok('file.getUpToken', [fileRecord(b64)], m.token);
    t.advance(UPLOAD_TOKEN_TTL_MS + 1000);
    try {
      assert.equal((await upload(late, b64)).statusCode, 401);
    } finally {
      t.advance(-(UPLOAD_TOKEN_TTL_MS + 1000));
    }
    const plain = await t.ok('file.getUpToken', [fileRecord(b64)], m.token);
    const noScheme = await t.app.inject({
      method: 'POST',
      url: '/putb64/-1',
      headers: { 'content-type': 'application/octet-stream', authorization: plain },
      payload: b64,
    });
    assert.equal(noScheme.statusCode, 401);
    assert.equal((await upload('made-up-token', b64)).statusCode, 401);
  });

  test('only pictures are stored, and none over 10 MB', async () => {
    const before = fs.readdirSync(path.join(t.dir, 'images')).length;
    const huge = await t.ok('file.getUpToken', [fileRecord('')], m.token);
    const tooBig = await upload(huge, 'A'.repeat(15 * 1024 * 1024));
    assert.equal(tooBig.statusCode, 413);
    assert.ok(tooBig.json().error);
    for (const [body, code] of [
      [Buffer.from('#!/bin/sh\necho hi').toString('base64'), 415],
      ['not base64 at all!', 400],
    ] as const) {
      const token = await t.ok('file.getUpToken', [fileRecord(body)], m.token);
      const res = await upload(token, body);
      assert.equal(res.statusCode, code);
      assert.ok(res.json().error);
    }
    assert.equal(fs.readdirSync(path.join(t.dir, 'images')).length, before);
  });

  test("file.getUpToken needs a member; file.callback only confirms the caller's own upload", async () => {
    assert.equal((await t.call('file.getUpToken', [fileRecord(await picture())], null)).errno, 401);
    const b64 = await picture(30, 30);
    const record = fileRecord(b64);
    const { hash } = (await upload(await t.ok('file.getUpToken', [record], m.token), b64)).json();
    const other = await t.newMember('13788880002');
    assert.equal((await t.call('file.callback', [{ uid: record.uid, hash }], other.token)).errmsg, '文件不存在');
    assert.equal((await t.call('member.updateMemberInfo', [{ form: { avatar: hash } }], other.token)).errno, 404);
    assert.equal((await t.call('file.callback', [{ uid: record.uid + 1, hash }], m.token)).errno, 404);
  });
});

describe('serving pictures', () => {
  test('the width of ?imageView2/0/w/N/format/jpg scales the picture down as JPEG', async () => {
    const res = await get('/img/goods-5633-1.png?imageView2/0/w/150/format/jpg');
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.deepEqual(await sizeOf(res.rawPayload), { width: 150, height: 150, format: 'jpeg' });
    // A width above the picture's own serves it as it is.
    const big = await get('/img/goods-5633-1.png?imageView2/0/w/2000/format/jpg');
    assert.equal(big.headers['content-type'], 'image/png');
    assert.equal((await sizeOf(big.rawPayload)).width, 600);
  });

  test('a client that takes WebP gets WebP for the JPEG address, others JPEG; both kept a year, varying by Accept', async () => {
    const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
    const cases: [accept: string | undefined, url: string, format: string, width: number][] = [
      [chrome, '/img/goods-5633-1.png?imageView2/0/w/150/format/jpg', 'webp', 150],
      // At its own size the PNG is still sent as the smaller WebP.
      [chrome, '/img/goods-5633-1.png?imageView2/0/w/2000/format/jpg', 'webp', 600],
      [undefined, '/img/goods-5633-1.png?imageView2/0/w/150/format/jpg', 'jpeg', 150],
      ['image/*,*/*;q=0.8', '/img/goods-5633-1.png?imageView2/0/w/150/format/jpg', 'jpeg', 150],
      ['image/webp;q=0, image/jpeg', '/img/goods-5633-1.png?imageView2/0/w/150/format/jpg', 'jpeg', 150],
    ];
    const sizes: Record<string, number> = {};
    for (const [accept, url, format, width] of cases) {
      const res = await t.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
      const label = `${accept} ${url}`;
      assert.equal(res.headers['content-type'], `image/${format}`, label);
      assert.deepEqual(await sizeOf(res.rawPayload), { width, height: width, format }, label);
      assert.equal(res.headers.vary, 'Accept', label);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', label);
      sizes[`${format}${width}`] = res.rawPayload.length;
    }
    assert.ok(sizes.webp150 < sizes.jpeg150, JSON.stringify(sizes));
    // The picture itself, without a size, is the stored file whatever the client takes.
    const original = await t.app.inject({ method: 'GET', url: '/img/goods-5633-1.png', headers: { accept: chrome } });
    assert.equal(original.headers['content-type'], 'image/png');
    assert.equal(original.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('the seeded keys are served, the default shop picture under its 28-character key', async () => {
    assert.equal(DEFAULT_SHOP_PICTURE_KEY.length, 28);
    const keys = [
      DEFAULT_SHOP_PICTURE_KEY,
      SHARE_THUMB_KEY,
      ...t
        .sql("SELECT shop_pic_small AS k FROM shops WHERE shop_pic_small <> '' UNION SELECT shop_pic FROM shops")
        .map((r) => r.k),
      ...t.sql('SELECT images FROM goods').flatMap((r) => r.images.split(',')),
      ...t.sql("SELECT richtext FROM goods WHERE richtext <> ''").flatMap((r) =>
        JSON.parse(r.richtext)
          .filter((b: { type: string }) => b.type === 'image')
          .flatMap((b: { value: string }) => b.value.split(',')),
      ),
      ...t.sql("SELECT avatar FROM members WHERE avatar <> ''").map((r) => r.avatar),
      ...t.sql('SELECT pic FROM trade_orders').map((r) => r.pic),
    ];
    assert.ok(keys.length > 100);
    for (const key of new Set(keys)) {
      const res = await get(`/img/${key}?imageView2/0/w/1000/format/jpg`);
      assert.equal(res.statusCode, 200, key);
      assert.match(String(res.headers['content-type']), /^image\//, key);
    }
  });

  test('unknown keys and keys that try to leave the folder are not found', async () => {
    for (const url of ['/img/nothing.png', '/img/..%2Fplatform.db', '/img/%2E%2E%2F%2E%2E%2Fetc%2Fpasswd']) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });

  test('a seeded picture whose file was removed is drawn again on request', async () => {
    const file = path.join(t.dir, 'images', 'shop-2.png');
    await get('/img/shop-2.png');
    fs.rmSync(file, { force: true });
    const res = await get('/img/shop-2.png');
    assert.equal(res.statusCode, 200);
    assert.equal((await sizeOf(res.rawPayload)).width, 600);
    assert.ok(fs.existsSync(file));
  });

  test('a scaled answer is made once per key and width, and kept', async () => {
    const b64 = await picture(400, 200);
    const { hash } = (await upload(await t.ok('file.getUpToken', [fileRecord(b64)], m.token), b64)).json();
    const [a, b] = await Promise.all([
      get(`/img/${hash}?imageView2/0/w/100/format/jpg`),
      get(`/img/${hash}?imageView2/0/w/100/format/jpg`),
    ]);
    assert.deepEqual(await sizeOf(a.rawPayload), { width: 100, height: 50, format: 'jpeg' });
    assert.deepEqual(a.rawPayload, b.rawPayload);
    fs.rmSync(path.join(t.dir, 'images', hash));
    // The kept answer is served without the file; another width needs it.
    assert.equal((await get(`/img/${hash}?imageView2/0/w/100/format/jpg`)).statusCode, 200);
    assert.equal((await get(`/img/${hash}?imageView2/0/w/120/format/jpg`)).statusCode, 404);
  });
});

describe('image bombs', () => {
  test('an upload whose header claims more pixels than the limit is refused with a reason, and not stored', async () => {
    const before = fs.readdirSync(path.join(t.dir, 'images')).length;
    const bomb = pngBomb(60000, 60000).toString('base64');
    const res = await upload(await t.ok('file.getUpToken', [fileRecord(bomb)], m.token), bomb);
    assert.equal(res.statusCode, 413);
    assert.match(res.json().error, /图片尺寸过大/);
    assert.equal(fs.readdirSync(path.join(t.dir, 'images')).length, before);
    // Within the limit the same kind of file is taken.
    const fine = pngBomb(3000, 2000).toString('base64');
    assert.equal((await upload(await t.ok('file.getUpToken', [fileRecord(fine)], m.token), fine)).statusCode, 200);
  });

  test('a huge picture stored before the limit is served as it is, never decoded, at every width', async () => {
    const bomb = pngBomb(60000, 60000);
    fs.writeFileSync(path.join(t.dir, 'images', 'old-bomb.png'), bomb);
    t.sql(
      "INSERT INTO images (key, mime, size, member_id, confirmed, created_at) VALUES ('old-bomb.png', 'image/png', ?, ?, 1, 0)",
      bomb.length,
      m.id,
    );
    for (const w of [100, 200, 300]) {
      const res = await get(`/img/old-bomb.png?imageView2/0/w/${w}/format/jpg`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(res.rawPayload, bomb);
    }
    // Other requests are answered meanwhile.
    assert.equal((await get('/img/shop-1.png?imageView2/0/w/50/format/jpg')).statusCode, 200);
  });
});
