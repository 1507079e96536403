import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceMetres } from '../src/domain/geo.ts';
import { startPlatform, type TestPlatform } from './helpers.ts';

// Many stores and goods, so that the indexes are used as they are at scale; every answer is checked
// against the plain reading of the whole table.
let t: TestPlatform;
const WORDS = ['精洗', '打蜡', '机油保养', '轮胎', '玻璃水', 'Wash', '镀晶套餐', '内饰清洁'];
before(async () => {
  t = await startPlatform();
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const db = t.app.platform.db;
  db.transaction(() => {
    const shop = db.prepare(
      'INSERT INTO shops (id, shop_name, shop_type, location_lat, location_lng) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < 3000; i++) {
      const spread = i % 10 === 0 ? 8 : 0.3;
      const placed = i % 97 !== 0;
      shop.run(
        1000 + i,
        `门店${i}`,
        i % 3 === 0 ? 2 : 1,
        placed ? 39.9 + (random() - 0.5) * spread : null,
        placed ? 116.4 + (random() - 0.5) * spread : null,
      );
    }
    const goods = db.prepare('INSERT INTO goods (id, shop_id, title, price_cents, sort) VALUES (?, ?, ?, 100, ?)');
    for (let i = 0; i < 4000; i++) {
      const title = `${WORDS[i % WORDS.length]}${WORDS[(i * 7) % WORDS.length]} ${i}`;
      goods.run(100_000 + i, 1000 + (i % 50), title, Math.floor(random() * 20));
    }
  })();
});
after(() => t.close());

describe('nearby stores at scale', () => {
  const reference = (loc: { lat: number; lng: number }, shopType?: number) =>
    (
      t.sql('SELECT id, location_lat, location_lng, shop_type FROM shops WHERE id <> 0') as {
        id: number;
        location_lat: number | null;
        location_lng: number | null;
        shop_type: number;
      }[]
    )
      .filter((s) => shopType === undefined || s.shop_type === shopType)
      .map((s) => ({
        id: s.id,
        d:
          s.location_lat === null
            ? Infinity
            : Math.round(distanceMetres(loc.lat, loc.lng, s.location_lat, s.location_lng!) * 10) / 10,
      }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .map((s) => [s.id, s.d === Infinity ? null : s.d]);

  test('every page matches the whole table sorted by distance, with the unplaced stores last', async () => {
    // Ids with the distances answered, to the decimetre.
    for (const [loc, shopType] of [
      [{ lat: 39.9, lng: 116.4 }, 1],
      [{ lat: 42.5, lng: 119 }, undefined],
      [{ lat: 22.5, lng: 114 }, 2],
    ] as const) {
      const all = reference(loc, shopType);
      for (const [currentPage, pageSize] of [
        [1, 20],
        [7, 20],
        [3, 50],
        [Math.ceil(all.length / 50), 50],
      ]) {
        const filter = shopType === undefined ? {} : { shop_type: shopType };
        const page = await t.ok('shop.getShop', [{ currentPage, pageSize, filter, location: loc }]);
        const start = (currentPage - 1) * pageSize;
        assert.deepEqual(
          page.map((s: { id: number; distance?: number }) => [s.id, s.distance ?? null]),
          all.slice(start, start + pageSize),
          `${JSON.stringify(loc)} page ${currentPage}×${pageSize}`,
        );
      }
    }
  });

  test('a store that moves is found at its new place', async () => {
    t.sql('UPDATE shops SET location_lat = 30.001, location_lng = 120.001 WHERE id = 1001');
    const [first] = await t.ok('shop.getShop', [{ currentPage: 1, pageSize: 1, location: { lat: 30, lng: 120 } }]);
    assert.equal(first.id, 1001);
    assert.ok(first.distance < 200);
  });
});

describe('goods search at scale', () => {
  const reference = (keyword: string) =>
    (t.sql('SELECT id, title, sort FROM goods') as { id: number; title: string; sort: number }[])
      .filter((g) => g.title.toLowerCase().includes(keyword.toLowerCase()))
      .sort((a, b) => a.sort - b.sort || a.id - b.id)
      .map((g) => g.id);
  const search = async (currentPage: number, keyword: string, size = 20) =>
    (
      (await t.ok('goods.list', [currentPage, size, null, {}, null, keyword ? 'title' : null, keyword])) as {
        id: number;
      }[]
    ).map((g) => g.id);

  test('pages in turn, and any page asked for first, match the whole table in list order', async () => {
    for (const keyword of ['', '机油保养', 'wash', '打蜡', '轮', '"*', '镀晶套餐内饰']) {
      const all = reference(keyword);
      const pages = Math.ceil(all.length / 20) + 1;
      const seen: number[] = [];
      for (let n = 1; n <= Math.min(pages, 60); n++) seen.push(...(await search(n, keyword)));
      assert.deepEqual(seen, all.slice(0, seen.length), keyword);
      if (pages <= 60) assert.equal(seen.length, all.length, keyword);
      for (const n of [50, 13, 2])
        assert.deepEqual(await search(n, keyword), all.slice((n - 1) * 20, n * 20), `${keyword} p${n}`);
    }
  });

  test('a renamed or new goods item is found under its new title, and pages follow a change of order', async () => {
    await search(2, '机油保养');
    t.sql("UPDATE goods SET title = '全新陶瓷镀膜' WHERE id = 100005");
    t.sql("INSERT INTO goods (id, shop_id, title, price_cents, sort) VALUES (199999, 1000, '陶瓷镀膜加强', 100, -1)");
    t.sql('UPDATE goods SET sort = -2 WHERE id = 100006');
    assert.deepEqual(await search(1, '陶瓷镀膜'), reference('陶瓷镀膜'));
    assert.deepEqual(await search(2, '机油保养'), reference('机油保养').slice(20, 40));
  });

  test('the list order is read from an index, never sorted in a temporary tree', () => {
    const plan = (sql: string, ...params: unknown[]) =>
      t
        .sql(`EXPLAIN QUERY PLAN ${sql}`, ...params)
        .map((r: { detail: string }) => r.detail)
        .join(' | ');
    const base = 'SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id';
    for (const where of ['', 'WHERE +g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH \'"机油保"\')']) {
      const detail = plan(`${base} ${where} ORDER BY g.sort, g.id LIMIT 20`);
      assert.doesNotMatch(detail, /TEMP B-TREE/, detail);
      assert.match(detail, /goods_order/, detail);
    }
  });
});
