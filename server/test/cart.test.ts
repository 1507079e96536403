import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startPlatform, type TestPlatform } from './helpers.ts';

let t: TestPlatform;
let a: { token: string; id: number };
let b: { token: string; id: number };
before(async () => {
  t = await startPlatform();
  a = await t.newMember('13744440001');
  b = await t.newMember('13744440002');
});
after(() => t.close());
beforeEach(() => {
  t.sql('DELETE FROM cart_lines WHERE member_id IN (?, ?)', a.id, b.id);
});

const cart = (token = a.token) => t.ok('cart.get', [{}], token);
const add = (args: Record<string, unknown>, token = a.token) => t.call('cart.add', [{ num: 1, ...args }], token);
const update = (
  line: { cart_id: number; goods_id: number; shop_id: number },
  action: string,
  num = 1,
  token = a.token,
) =>
  t.call(
    'cart.update',
    [{ action, cart_id: line.cart_id, goods_id: line.goods_id, shop_id: line.shop_id, num }],
    token,
  );
const kvs = (pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value }));

describe('cart.add', () => {
  test('the same goods and sku merge into one line; another sku is another line', async () => {
    const chosen = kvs([
      ['粘度', '5W-40'],
      ['容量', '5L'],
    ]);
    assert.equal((await add({ shop_id: 0, goods_id: 5633, kvs: chosen, num: 2 })).errno, 0);
    // The selector may hand the pairs over as JSON text, in any order.
    assert.equal(
      (await add({ shop_id: 0, goods_id: 5633, kvs: JSON.stringify([...chosen].reverse()), num: 3 })).errno,
      0,
    );
    assert.equal(
      (
        await add({
          shop_id: 0,
          goods_id: 5633,
          kvs: kvs([
            ['粘度', '5W-30'],
            ['容量', '4L'],
          ]),
        })
      ).errno,
      0,
    );
    const lines = await cart();
    assert.equal(lines.length, 2);
    const [first, second] = lines;
    assert.equal(first.num, 5);
    assert.equal(first.goods_sku_properties, '粘度:5W-40;容量:5L');
    assert.equal(first.goods_price, '489.00');
    assert.equal(second.goods_price, '399.00');
    assert.notEqual(first.goods_sku_id, second.goods_sku_id);
  });

  test('a cart line carries the fields the cart screens read', async () => {
    await add({ shop_id: 1, goods_id: 6102, kvs: false, num: 2 });
    await add({ shop_id: 0, goods_id: 5642, kvs: false });
    const [wash, washer] = await cart();
    assert.deepEqual(
      {
        shop_id: wash.shop_id,
        goods_id: wash.goods_id,
        num: wash.num,
        goods_price: wash.goods_price,
        discount_value: wash.discount_value,
        discount_type: wash.discount_type,
        status: wash.status,
      },
      { shop_id: 1, goods_id: 6102, num: 2, goods_price: '88.00', discount_value: '8.00', discount_type: 2, status: 0 },
    );
    assert.equal(wash.goods_image, 'goods-6102-1.png');
    assert.equal(wash.goods_sku_id, null);
    assert.equal(washer.goods_pack_fee, '2.00');
  });

  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['goods with skus but no choice', { shop_id: 0, goods_id: 5633, kvs: false }, /请选择规格/],
    [
      'a choice that matches no sku',
      {
        shop_id: 0,
        goods_id: 5633,
        kvs: kvs([
          ['粘度', '0W-20'],
          ['容量', '4L'],
        ]),
      },
      /请选择规格/,
    ],
    [
      'a sku that is sold out',
      {
        shop_id: 0,
        goods_id: 5639,
        kvs: kvs([
          ['规格', '215/55R17'],
          ['安装', '仅购买'],
        ]),
      },
      /库存不足/,
    ],
    ['goods not on sale yet', { shop_id: 0, goods_id: 5640, kvs: false }, /暂未开售/],
    ['sold-out goods', { shop_id: 0, goods_id: 5641, kvs: false }, /售罄/],
    ['goods named under another store', { shop_id: 2, goods_id: 6101, kvs: false }, /商品不存在/],
    ['more than the stock', { shop_id: 0, goods_id: 5642, kvs: false, num: 1000 }, /库存不足/],
  ];
  for (const [name, args, message] of refused) {
    test(`refuses ${name}`, async () => {
      const reply = await add(args);
      assert.notEqual(reply.errno, 0);
      assert.match(reply.errmsg, message);
      assert.deepEqual(await cart(), []);
    });
  }

  test('merging cannot pass the stock either', async () => {
    const stock = t.sqlValue('SELECT quantity FROM goods WHERE id = 5642');
    assert.equal((await add({ shop_id: 0, goods_id: 5642, kvs: false, num: stock })).errno, 0);
    assert.match((await add({ shop_id: 0, goods_id: 5642, kvs: false })).errmsg, /库存不足/);
    assert.equal((await cart())[0].num, stock);
  });
});

describe('cart.update', () => {
  test('add and remove change the quantity; a line taken to 0 goes away', async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false, num: 2 });
    const [line] = await cart();
    assert.equal((await update(line, 'add')).errno, 0);
    assert.equal((await cart())[0].num, 3);
    await update(line, 'remove');
    await update(line, 'remove');
    assert.equal((await cart())[0].num, 1);
    assert.equal((await update(line, 'remove')).errno, 0);
    assert.deepEqual(await cart(), []);
    assert.equal((await update(line, 'remove')).errmsg, '购物车商品不存在');
  });

  test('set and delete', async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false });
    const [line] = await cart();
    await update(line, 'set', 7);
    assert.equal((await cart())[0].num, 7);
    await update(line, 'delete', 0);
    assert.deepEqual(await cart(), []);
  });

  test('increasing past the stock is refused and keeps the quantity', async () => {
    t.sql('UPDATE goods SET quantity = 3 WHERE id = 6103');
    try {
      await add({ shop_id: 1, goods_id: 6103, kvs: false, num: 3 });
      const [line] = await cart();
      assert.match((await update(line, 'add')).errmsg, /库存不足/);
      assert.equal((await cart())[0].num, 3);
    } finally {
      t.sql('UPDATE goods SET quantity = 999 WHERE id = 6103');
    }
  });

  test('a line named with other goods or store than its own is not found', async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false });
    const [line] = await cart();
    assert.equal((await update({ ...line, goods_id: 6102 }, 'add')).errno, 404);
    assert.equal((await update({ ...line, shop_id: 0 }, 'add')).errno, 404);
    assert.equal((await cart())[0].num, 1);
  });

  test('concurrent decrements never take a line below zero', async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false, num: 5 });
    const [line] = await cart();
    const replies = await Promise.all(Array.from({ length: 12 }, () => update(line, 'remove')));
    assert.equal(replies.filter((r) => r.errno === 0).length, 5);
    assert.deepEqual(await cart(), []);
    assert.equal(t.sqlValue('SELECT COUNT(*) FROM cart_lines WHERE num <= 0'), 0);
  });
});

describe('cart.get follows changes at once', () => {
  test('a line of goods that goes on sale later changes its status when the time comes', async () => {
    await add({ shop_id: 1, goods_id: 6103, kvs: false });
    const soon = Date.now() + 60_000;
    t.sql('UPDATE goods SET is_limit_fetch_time = 1, fetch_start_at = ? WHERE id = 6103', soon);
    try {
      assert.equal((await cart())[0].status, 1);
      assert.equal((await cart())[0].status, 1);
      t.advance(120_000);
      assert.equal((await cart())[0].status, 0);
    } finally {
      t.advance(-120_000);
      t.sql('UPDATE goods SET is_limit_fetch_time = 0, fetch_start_at = NULL WHERE id = 6103');
    }
  });

  test('a change of a goods price shows in the next read', async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false });
    assert.equal((await cart())[0].goods_price, '35.00');
    t.sql('UPDATE goods SET price_cents = 3900 WHERE id = 6101');
    try {
      assert.equal((await cart())[0].goods_price, '39.00');
    } finally {
      t.sql('UPDATE goods SET price_cents = 3500 WHERE id = 6101');
    }
  });
});

describe('each member sees and changes only their own cart', () => {
  test("member B neither sees nor changes member A's line", async () => {
    await add({ shop_id: 1, goods_id: 6101, kvs: false, num: 2 });
    const [line] = await cart();
    assert.deepEqual(await cart(b.token), []);
    for (const action of ['add', 'remove', 'delete']) {
      const reply = await update(line, action, 1, b.token);
      assert.equal(reply.errno, 404);
      assert.equal(reply.errmsg, '购物车商品不存在');
    }
    assert.equal((await cart())[0].num, 2);
  });
});

describe('the remembered cart', () => {
  /** Counts reads of the cart lines from the data file while `run` goes. */
  async function reads(run: () => Promise<unknown>): Promise<number> {
    const p = t.app.platform;
    const original = p.qRaw.bind(p);
    let n = 0;
    p.qRaw = (sql: string) => {
      if (sql.includes('FROM cart_lines')) n++;
      return original(sql);
    };
    try {
      await run();
    } finally {
      p.qRaw = original;
    }
    return n;
  }

  test("another member's writes and sign-ins keep a member's remembered cart", async () => {
    await add({ shop_id: 0, goods_id: 5634 });
    await cart();
    const n = await reads(async () => {
      await add({ shop_id: 0, goods_id: 5634 }, b.token);
      await t.login();
      await cart();
    });
    assert.equal(n, 0);
  });

  test("the member's own write, and a change of goods, are seen at once", async () => {
    await add({ shop_id: 0, goods_id: 5634 });
    assert.equal((await cart())[0].num, 1);
    await add({ shop_id: 0, goods_id: 5634 });
    assert.equal((await cart())[0].num, 2);
    const title = t.sqlValue('SELECT title FROM goods WHERE id = 5634');
    t.sql("UPDATE goods SET title = '改过的标题' WHERE id = 5634");
    try {
      assert.equal((await cart())[0].goods_title, '改过的标题');
    } finally {
      t.sql('UPDATE goods SET title = ? WHERE id = 5634', title);
    }
    // A line removed outside the functions (a goods item withdrawn) is gone from the next read.
    t.sql('DELETE FROM cart_lines WHERE member_id = ?', a.id);
    assert.deepEqual(await cart(), []);
  });
});
