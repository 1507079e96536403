import { DAY } from '../../domain/time.ts';
import { cents, type SeedContext } from './context.ts';

const TAGS: [number, string][] = [
  [1, '洗车美容'],
  [2, '保养维修'],
  [3, '轮胎服务'],
  [4, '汽车用品'],
  [5, '贴膜改装'],
];

type Sku = { kvs: [string, string][]; price: number; quantity?: number };

type GoodsSeed = {
  id: number;
  shop: number;
  title: string;
  label: string;
  price: number;
  desc?: string;
  payment?: number;
  tags?: number[];
  skus?: Sku[];
  rich?: boolean;
  work?: number;
  pack?: number;
  discount?: [number, string];
  quantity?: number;
  hidden?: boolean;
  notYet?: boolean;
  sold?: number;
  pictures?: number;
};

export const GOODS: GoodsSeed[] = [
  {
    id: 5633,
    shop: 0,
    title: '全合成机油保养套餐',
    label: 'OIL CARE',
    price: 399,
    tags: [2],
    work: 1,
    rich: true,
    pictures: 3,
    sold: 1288,
    desc: '含机油、机滤及工时费，全国门店通用',
    skus: [
      {
        kvs: [
          ['粘度', '5W-30'],
          ['容量', '4L'],
        ],
        price: 399,
      },
      {
        kvs: [
          ['粘度', '5W-30'],
          ['容量', '5L'],
        ],
        price: 429,
      },
      {
        kvs: [
          ['粘度', '5W-40'],
          ['容量', '4L'],
        ],
        price: 459,
      },
      {
        kvs: [
          ['粘度', '5W-40'],
          ['容量', '5L'],
        ],
        price: 489,
      },
    ],
  },
  {
    id: 5634,
    shop: 0,
    title: '精致洗车10次卡',
    label: 'WASH X10',
    price: 299,
    payment: 199,
    tags: [1],
    work: 10,
    rich: true,
    pictures: 3,
    sold: 3560,
    desc: '限时特惠，到店核销，一次一洗',
  },
  {
    id: 5635,
    shop: 0,
    title: '车内深度清洁',
    label: 'INTERIOR',
    price: 168,
    tags: [1],
    work: 1,
    discount: [2, '20.00'],
    sold: 412,
    desc: '下单立减20元',
  },
  {
    id: 5636,
    shop: 0,
    title: '空调系统清洗',
    label: 'AIRCON',
    price: 128,
    tags: [2],
    work: 1,
    discount: [1, '2'],
    sold: 220,
  },
  {
    id: 5637,
    shop: 0,
    title: '漆面镀晶套餐',
    label: 'CRYSTAL',
    price: 1280,
    tags: [1, 5],
    work: 1,
    rich: true,
    sold: 96,
    skus: [
      {
        kvs: [
          ['车型', '轿车'],
          ['套餐', '标准'],
        ],
        price: 1280,
      },
      {
        kvs: [
          ['车型', '轿车'],
          ['套餐', '尊享'],
        ],
        price: 1680,
      },
      {
        kvs: [
          ['车型', 'SUV'],
          ['套餐', '标准'],
        ],
        price: 1480,
      },
      {
        kvs: [
          ['车型', 'SUV'],
          ['套餐', '尊享'],
        ],
        price: 1880,
      },
    ],
  },
  { id: 5638, shop: 0, title: '轮胎换位+动平衡', label: 'BALANCE', price: 120, tags: [3], work: 1, sold: 640 },
  {
    id: 5639,
    shop: 0,
    title: '米其林浩悦轮胎',
    label: 'TYRE',
    price: 699,
    tags: [3],
    work: 1,
    rich: true,
    sold: 178,
    skus: [
      {
        kvs: [
          ['规格', '205/55R16'],
          ['安装', '到店安装'],
        ],
        price: 699,
      },
      {
        kvs: [
          ['规格', '205/55R16'],
          ['安装', '仅购买'],
        ],
        price: 659,
      },
      {
        kvs: [
          ['规格', '215/55R17'],
          ['安装', '到店安装'],
        ],
        price: 799,
      },
      {
        kvs: [
          ['规格', '215/55R17'],
          ['安装', '仅购买'],
        ],
        price: 759,
        quantity: 0,
      },
    ],
  },
  {
    id: 5640,
    shop: 0,
    title: '新春限定洗车礼包',
    label: 'NEW YEAR',
    price: 99,
    tags: [1],
    work: 3,
    notYet: true,
    desc: '即将开售，敬请期待',
  },
  {
    id: 5641,
    shop: 0,
    title: '4K高清行车记录仪',
    label: 'DASH CAM',
    price: 459,
    tags: [4],
    quantity: 0,
    sold: 87,
    desc: '已售罄，补货中',
  },
  { id: 5642, shop: 0, title: '玻璃水 2L×2瓶', label: 'WASHER', price: 39.9, tags: [4], pack: 2, sold: 2310 },
  { id: 5643, shop: 0, title: '隐形车衣 全车', label: 'PPF', price: 6800, tags: [5], work: 1, hidden: true },
  { id: 5644, shop: 0, title: '刹车油更换', label: 'BRAKE', price: 158, tags: [2], work: 1, sold: 133 },
  { id: 5645, shop: 0, title: '蓄电池检测与更换', label: 'BATTERY', price: 520, tags: [2], work: 1, sold: 75 },
  { id: 5646, shop: 0, title: '无骨雨刮片一对', label: 'WIPER', price: 89, tags: [4], pack: 1, sold: 980 },
  { id: 5647, shop: 0, title: '车载香薰', label: 'AROMA', price: 59, tags: [4], sold: 1502 },
  { id: 5648, shop: 0, title: '四季通用座套', label: 'SEAT', price: 399, tags: [4], sold: 260 },
  { id: 5649, shop: 0, title: '全包围脚垫', label: 'MATS', price: 298, tags: [4], sold: 488 },
  { id: 5650, shop: 0, title: '手工打蜡', label: 'WAX', price: 180, tags: [1], work: 1, sold: 377 },
  { id: 5651, shop: 0, title: '防冻液更换', label: 'COOLANT', price: 198, tags: [2], work: 1, sold: 141 },
  { id: 5652, shop: 0, title: '火花塞更换(4支)', label: 'SPARK', price: 320, tags: [2], work: 1, sold: 66 },
  { id: 5653, shop: 0, title: '空气滤芯更换', label: 'AIR FILTER', price: 68, tags: [2], work: 1, sold: 512 },
  { id: 5654, shop: 0, title: '空调滤芯更换', label: 'CABIN', price: 78, tags: [2], work: 1, sold: 530 },
  { id: 5655, shop: 0, title: '大灯翻新(一对)', label: 'HEADLIGHT', price: 260, tags: [5], work: 1, sold: 58 },
  { id: 5656, shop: 0, title: '漆面划痕修复', label: 'SCRATCH', price: 300, tags: [5], work: 1, sold: 91 },
  { id: 5657, shop: 0, title: '轮毂深度清洗', label: 'RIMS', price: 60, tags: [1, 3], work: 1, sold: 303 },
  { id: 5658, shop: 0, title: '发动机舱清洗', label: 'ENGINE', price: 99, tags: [1], work: 1, sold: 187 },
  { id: 5659, shop: 0, title: '儿童安全座椅', label: 'CHILD SEAT', price: 1099, tags: [4], pack: 10, sold: 39 },
  { id: 5660, shop: 0, title: '车载快充充电器', label: 'CHARGER', price: 79, tags: [4], sold: 860 },
  { id: 5661, shop: 0, title: '太阳膜 前挡', label: 'TINT', price: 880, tags: [5], work: 1, sold: 44 },
  { id: 5662, shop: 0, title: '补胎(单条)', label: 'PATCH', price: 40, tags: [3], work: 1, sold: 920 },
  { id: 6101, shop: 1, title: '标准洗车', label: 'WASH', price: 35, work: 1, sold: 5211 },
  {
    id: 6102,
    shop: 1,
    title: '精洗套餐',
    label: 'FINE WASH',
    price: 88,
    work: 1,
    discount: [2, '8.00'],
    rich: true,
    sold: 1630,
  },
  { id: 6103, shop: 1, title: '手工打蜡', label: 'WAX', price: 150, work: 1, sold: 402 },
  { id: 6201, shop: 2, title: '快速洗车', label: 'QUICK', price: 25, work: 1, sold: 3320 },
  { id: 6202, shop: 2, title: '内饰清洁', label: 'INTERIOR', price: 98, work: 1, sold: 286 },
  { id: 6301, shop: 3, title: '普通洗车', label: 'WASH', price: 30, work: 1, sold: 1800 },
  { id: 6401, shop: 4, title: '夜间洗车', label: 'NIGHT', price: 40, work: 1, sold: 610 },
  { id: 6501, shop: 5, title: '轮胎补胎', label: 'PATCH', price: 30, work: 1, sold: 700 },
  {
    id: 6502,
    shop: 5,
    title: '四轮定位',
    label: 'ALIGN',
    price: 168,
    work: 1,
    sold: 240,
    skus: [
      {
        kvs: [
          ['车型', '轿车'],
          ['服务', '标准'],
        ],
        price: 168,
      },
      {
        kvs: [
          ['车型', 'SUV'],
          ['服务', '标准'],
        ],
        price: 198,
      },
    ],
  },
  { id: 6601, shop: 6, title: '全车镀膜', label: 'COATING', price: 1999, work: 1, sold: 33 },
  { id: 6602, shop: 6, title: 'SUV精洗', label: 'SUV WASH', price: 128, work: 1, sold: 511 },
  { id: 6701, shop: 7, title: '小保养套餐', label: 'SERVICE', price: 299, work: 1, sold: 389 },
  { id: 6801, shop: 8, title: '钣金喷漆(单面)', label: 'PAINT', price: 400, work: 1, sold: 121 },
  { id: 6901, shop: 9, title: '洗车年卡', label: 'YEAR CARD', price: 999, work: 52, sold: 57 },
];

function richText(g: GoodsSeed): string {
  if (!g.rich) return '';
  return JSON.stringify([
    { type: 'text', value: `${g.title}，由Quelvo认证技师服务。` },
    { type: 'image', value: `goods-${g.id}-detail-1.png,goods-${g.id}-detail-2.png` },
    { type: 'text', value: '购买后到店出示订单即可核销，如有疑问请联系门店。' },
    { type: 'image', value: `goods-${g.id}-detail-3.png` },
  ]);
}

/** Goods tags, the goods with their pictures and skus. */
export function seedGoods({ run, image, now }: SeedContext): void {
  TAGS.forEach(([tagId, name], i) =>
    run('INSERT INTO goods_tags (tag_id, tag_name, sort) VALUES (?, ?, ?)', tagId, name, i),
  );

  let skuId = 90001;
  GOODS.forEach((g, i) => {
    const pics = g.pictures ?? 2;
    const keys = Array.from({ length: pics }, (_, n) => `goods-${g.id}-${n + 1}.png`);
    keys.forEach((k, n) => image(k, { kind: 'goods', label: `GOODS ${g.id}`, seed: g.id + n, sublabel: g.label }));
    if (g.rich) {
      for (let n = 1; n <= 3; n++)
        image(`goods-${g.id}-detail-${n}.png`, {
          kind: 'detail',
          label: g.label,
          seed: g.id + n + 1,
          sublabel: `DETAIL ${n}`,
        });
    }
    const skuStock = g.skus?.map((s) => s.quantity ?? 200) ?? [];
    const quantity = g.quantity ?? (skuStock.length ? skuStock.reduce((a, b) => a + b, 0) : 999);
    run(
      `INSERT INTO goods (id, shop_id, title, "desc", price_cents, payment_cents, ac_status, sold_num, is_limit_fetch_time, fetch_start_at,
        quantity, images, richtext, is_display, pack_fee_cents, discount_type, discount_value, work_num, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      g.id,
      g.shop,
      g.title,
      g.desc ?? '',
      cents(g.price),
      g.payment === undefined ? null : cents(g.payment),
      g.payment === undefined ? 1 : 0,
      g.sold ?? 0,
      g.notYet ? 1 : 0,
      g.notYet ? now + 30 * DAY : null,
      quantity,
      keys.join(','),
      richText(g),
      g.hidden ? 0 : 1,
      cents(g.pack ?? 0),
      g.discount?.[0] ?? 0,
      g.discount?.[1] ?? '',
      g.work ?? 0,
      i,
    );
    for (const t of g.tags ?? []) run('INSERT INTO goods_tag_links (goods_id, tag_id) VALUES (?, ?)', g.id, t);
    g.skus?.forEach((s, n) => {
      run(
        'INSERT INTO goods_skus (sku_id, goods_id, kvs, price_cents, quantity) VALUES (?, ?, ?, ?, ?)',
        skuId++,
        g.id,
        JSON.stringify(s.kvs.map(([key, value]) => ({ key, value }))),
        cents(s.price),
        skuStock[n],
      );
    });
  });
}
