import {
  buyNowParams,
  initSku,
  parseRichtext,
  purchaseBlocked,
  shownPrice,
  watchCurrentSku,
  type GoodsDetail,
  type SkuRecord,
} from './goodsRules';

const sku = (sku_id: number, price: number, pairs: [string, unknown][], asText = false): SkuRecord => {
  const kvs = pairs.map(([key, value]) => ({ key, value }));
  return { sku_id, price, kvs: asText ? JSON.stringify(kvs) : kvs };
};

const choose = (table: ReturnType<typeof initSku>, picks: Record<string, string>) => ({
  ...table.attrObj,
  ...Object.fromEntries(Object.entries(picks).map(([name, active]) => [name, { ...table.attrObj[name], active }])),
});

describe('the attribute table and the current sku', () => {
  const twoColours = [
    sku(1, 10, [
      ['A', 'a1'],
      ['B', 'b1'],
    ]),
    sku(
      2,
      20,
      [
        ['A', 'a2'],
        ['B', 'b1'],
      ],
      true,
    ),
  ];

  it('lists each attribute and each distinct value once, in the order first met, the first value chosen', () => {
    const table = initSku(twoColours);
    expect(table.attrArr).toEqual(['A', 'B']);
    expect(table.attrObj.A).toEqual({ active: 'a1', valuesArr: ['a1', 'a2'], values: { a1: 'a1', a2: 'a2' } });
    expect(table.attrObj.B).toEqual({ active: 'b1', valuesArr: ['b1'], values: { b1: 'b1' } });
    expect(watchCurrentSku(twoColours, table.attrObj)?.sku_id).toBe(1);
    expect(watchCurrentSku(twoColours, choose(table, { A: 'a2' }))?.sku_id).toBe(2);
  });

  it.each<[string, SkuRecord[], Record<string, string>, number | null]>([
    [
      'the later of two skus with the same pairs',
      [sku(1, 10, [['A', 'a1']]), sku(2, 20, [['A', 'a1']]), sku(3, 30, [['A', 'a2']])],
      {},
      2,
    ],
    [
      'none when no sku holds the chosen pair of values',
      [
        sku(1, 10, [
          ['A', 'a1'],
          ['B', 'b1'],
        ]),
        sku(2, 20, [
          ['A', 'a2'],
          ['B', 'b2'],
        ]),
      ],
      { A: 'a2' },
      null,
    ],
    [
      'values compared as texts: a number value matches its chosen text',
      [sku(1, 10, [['容量', 4]]), sku(2, 20, [['容量', 5]])],
      { 容量: '5' },
      2,
    ],
    ['none for a present but empty list', [], {}, null],
  ])('%s', (_, skus, picks, expected) => {
    const table = initSku(skus);
    expect(watchCurrentSku(skus, choose(table, picks))?.sku_id ?? null).toBe(expected);
  });
});

describe('goods rules', () => {
  const goods = (fields: Partial<GoodsDetail>): GoodsDetail => ({ id: 1, shop_id: 7, price: '299.00', ...fields });

  it.each<[Partial<GoodsDetail>, unknown]>([
    [{ ac_status: 0, payment: '199.00' }, '199.00'],
    [{ ac_status: '0', payment: '199.00' }, '199.00'],
    [{ ac_status: 1, payment: '199.00' }, '299.00'],
    [{ ac_status: 0, payment: '' }, '299.00'],
    [{ payment: '199.00' }, '299.00'],
  ])('shows the price of %p as %p', (fields, expected) => {
    expect(shownPrice(goods(fields))).toBe(expected);
  });

  const now = new Date('2025-05-01T12:00:00+08:00');
  it.each<[Partial<GoodsDetail>, boolean]>([
    [{ is_limit_fetch_time: 1, fetch_start_at: '2025-05-01 12:00:01', quantity: 9 }, true],
    [{ is_limit_fetch_time: 1, fetch_start_at: '2025-05-01 11:59:59', quantity: 9 }, false],
    [{ is_limit_fetch_time: 0, fetch_start_at: '2030-01-01 00:00:00', quantity: 9 }, false],
    [{ quantity: 0 }, true],
    [{ quantity: '0' }, true],
    [{}, false],
  ])('%p cannot be bought: %p', (fields, blocked) => {
    expect(purchaseBlocked(goods(fields), now)).toBe(blocked);
  });

  it.each<[SkuRecord | null, number | undefined, object]>([
    [{ sku_id: 90003, kvs: [] }, 3, { shop_id: 0, goods_id: 1, num: 3, sku_id: 90003 }],
    [{ kvs: [] }, 2, { shop_id: 0, goods_id: 1, num: 2, sku_id: '' }],
    [null, undefined, { shop_id: 0, goods_id: 1, num: 1 }],
  ])('buying sku %p now with quantity %p opens the order with %p', (chosen, num, expected) => {
    expect(buyNowParams(0, goods({}), chosen, num)).toStrictEqual(expected);
  });

  it('splits image blocks of the rich detail into their picture keys and keeps other blocks', () => {
    expect(
      parseRichtext(
        JSON.stringify([{ type: 'text', value: '说明' }, { type: 'image', value: 'a.png,b.png' }, { type: 'video' }]),
      ),
    ).toEqual([
      { type: 'text', value: '说明' },
      { type: 'image', value: 'a.png,b.png', images: ['a.png', 'b.png'] },
      { type: 'video' },
    ]);
    expect(parseRichtext('')).toEqual([]);
  });
});
