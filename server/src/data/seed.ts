import type { Platform } from '../domain/platform.ts';
import { hashPassword } from '../domain/auth.ts';
import { getMeta, setMeta } from './db.ts';
import { offsetPoint } from '../domain/geo.ts';
import { addDemoImage, drawAllDemos, type DemoDrawing } from '../images/store.ts';
import { DAY, HOUR, MINUTE } from '../domain/time.ts';
import { newTid } from '../domain/functions/trade.ts';

/** The demo area: the stores lie around this point (Tian'anmen, Beijing). */
export const DEMO_CENTRE = { lat: 39.908722, lng: 116.397499 };
export const DEFAULT_SHOP_PICTURE_KEY = 'default-shop-picture-key.png';
export const SHARE_THUMB_KEY = 'invitation-share-thumb-1.png';

export type SeedOptions = {
  demoPhone: string;
  demoPassword: string;
  /** Draw the demo pictures on their first request instead of now. */
  lazyImages?: boolean;
};

export type DemoIds = { demoMemberId: number; referrerId: number };

const REGIONS: [string, number, number][] = [
  ['东城区', 39.917, 116.409],
  ['西城区', 39.9123, 116.366],
  ['朝阳区', 39.9215, 116.4434],
  ['海淀区', 39.9599, 116.2981],
  ['丰台区', 39.8584, 116.2871],
  ['石景山区', 39.9056, 116.2229],
  ['门头沟区', 39.9373, 116.1059],
  ['房山区', 39.7351, 116.1394],
  ['通州区', 39.9094, 116.6564],
  ['顺义区', 40.1302, 116.6546],
  ['昌平区', 40.2181, 116.2352],
  ['大兴区', 39.7267, 116.3412],
  ['怀柔区', 40.3243, 116.6372],
  ['平谷区', 40.1448, 117.1123],
  ['密云区', 40.3766, 116.8432],
  ['延庆区', 40.4566, 115.9749],
];

type ShopSeed = {
  id: number;
  name: string;
  address: string;
  tel: string;
  metres: number;
  bearing: number;
  hours: [number, number] | null;
  working?: number;
  minimum: number;
  smallPic?: boolean;
  type?: number;
};

const h = (hour: number, minute = 0) => hour * 3600 + minute * 60;

const SHOPS: ShopSeed[] = [
  {
    id: 0,
    name: 'Quelvo官方店',
    address: '北京市东城区东长安街1号',
    tel: '400-800-1234',
    metres: 0,
    bearing: 0,
    hours: null,
    minimum: 0,
    type: 0,
  },
  {
    id: 1,
    name: '朝阳门爱车养护中心',
    address: '北京市东城区南河沿大街18号',
    tel: '010-65128801',
    metres: 350,
    bearing: 45,
    hours: [h(8), h(20)],
    minimum: 30,
  },
  {
    id: 2,
    name: '东单汽车美容店',
    address: '北京市东城区东单北大街66号',
    tel: '010-65128802',
    metres: 850,
    bearing: 120,
    hours: [h(9), h(21)],
    minimum: 0,
  },
  {
    id: 3,
    name: '王府井车友驿站',
    address: '北京市东城区王府井大街200号',
    tel: '010-65128803',
    metres: 1600,
    bearing: 200,
    hours: [h(8), h(20)],
    working: 0,
    minimum: 20,
  },
  {
    id: 4,
    name: '西单夜间养护站',
    address: '北京市西城区西单北大街120号',
    tel: '010-66028804',
    metres: 2900,
    bearing: 280,
    hours: [h(21), h(23)],
    minimum: 0,
  },
  {
    id: 5,
    name: '崇文门轮胎专营',
    address: '北京市东城区崇文门外大街9号',
    tel: '',
    metres: 4800,
    bearing: 160,
    hours: null,
    minimum: 50,
  },
  {
    id: 6,
    name: '三里屯精品汽车会所',
    address: '北京市朝阳区三里屯路19号',
    tel: '010-64168806',
    metres: 7200,
    bearing: 70,
    hours: [h(9), h(18)],
    minimum: 100,
    smallPic: false,
  },
  {
    id: 7,
    name: '望京快修中心',
    address: '北京市朝阳区望京街10号',
    tel: '010-64728807',
    metres: 10600,
    bearing: 30,
    hours: [h(8), h(20)],
    minimum: 0,
  },
  {
    id: 8,
    name: '亦庄汽车服务广场',
    address: '北京市大兴区荣华中路8号',
    tel: '010-67868808',
    metres: 16000,
    bearing: 150,
    hours: [h(8, 30), h(19, 30)],
    minimum: 0,
  },
  {
    id: 9,
    name: '通州运河车友之家',
    address: '北京市通州区新华大街99号',
    tel: '010-69528809',
    metres: 23000,
    bearing: 100,
    hours: [h(8), h(20)],
    minimum: 0,
  },
];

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

const GOODS: GoodsSeed[] = [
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

const cents = (yuanValue: number) => Math.round(yuanValue * 100);

function richText(g: GoodsSeed): string {
  if (!g.rich) return '';
  return JSON.stringify([
    { type: 'text', value: `${g.title}，由Quelvo认证技师服务。` },
    { type: 'image', value: `goods-${g.id}-detail-1.png,goods-${g.id}-detail-2.png` },
    { type: 'text', value: '购买后到店出示订单即可核销，如有疑问请联系门店。' },
    { type: 'image', value: `goods-${g.id}-detail-3.png` },
  ]);
}

/** Fills an empty data file with the demo data. Answers the ids the rest of the platform mentions. */
export async function seed(p: Platform, o: SeedOptions): Promise<DemoIds> {
  const existing = getMeta(p.db, 'seeded');
  if (existing) return JSON.parse(existing) as DemoIds;
  const passwordHash = await hashPassword(o.demoPassword);
  const referrerHash = await hashPassword(o.demoPassword);
  const now = p.now();
  const ago = (ms: number) => now - ms;
  const lazy = o.lazyImages ?? false;
  const image = (key: string, drawing: DemoDrawing) => addDemoImage(p, key, drawing);

  const ids = p.tx((): DemoIds => {
    const run = (sql: string, ...params: unknown[]) => p.q(sql).run(...params);

    for (const [district, lat, lng] of REGIONS) {
      run(
        'INSERT INTO regions (province, city, district, lat, lng) VALUES (?, ?, ?, ?, ?)',
        '北京市',
        '北京市',
        district,
        lat,
        lng,
      );
    }

    for (const s of SHOPS) {
      const at = s.metres ? offsetPoint(DEMO_CENTRE.lat, DEMO_CENTRE.lng, s.metres, s.bearing) : DEMO_CENTRE;
      const small = s.smallPic === false ? '' : `shop-${s.id}.png`;
      run(
        `INSERT INTO shops (id, shop_name, shop_address, shop_tel, shop_pic_small, shop_pic, shop_type, location_lat, location_lng,
          shop_opentime, shop_opentime_start, shop_opentime_close, is_working, dispatch_start_cents, shop_desc)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        s.id,
        s.name,
        s.address,
        s.tel,
        small,
        `shop-${s.id}-big.png`,
        s.type ?? 1,
        at.lat,
        at.lng,
        s.hours ? 1 : 0,
        s.hours?.[0] ?? null,
        s.hours?.[1] ?? null,
        s.working ?? 1,
        cents(s.minimum),
        `${s.name}，专业汽车养护服务。`,
      );
      if (small) image(small, { kind: 'shop', label: `SHOP ${s.id}`, seed: s.id });
      image(`shop-${s.id}-big.png`, { kind: 'banner', label: `SHOP ${s.id}`, seed: s.id + 3 });
    }
    image(DEFAULT_SHOP_PICTURE_KEY, { kind: 'shop', label: 'QUELVO', seed: 7 });
    image(SHARE_THUMB_KEY, { kind: 'avatar', label: 'QUELVO', seed: 0 });

    run(
      "INSERT INTO coupons (id, shop_id, type, title, fetch_value_cents, min_fee_cents, valid_days) VALUES (101, 1, 'fetch', '满100减10元', 1000, 10000, 30)",
    );
    run(
      "INSERT INTO coupons (id, shop_id, type, title, fetch_value_cents, min_fee_cents, valid_days) VALUES (102, 1, 'fetch', '无门槛5元券', 500, 0, 15)",
    );
    run(
      "INSERT INTO coupons (id, shop_id, type, title, fetch_value_cents, min_fee_cents, valid_days) VALUES (103, 1, 'return', '消费返10元券', 1000, 5000, 30)",
    );
    run(
      "INSERT INTO coupons (id, shop_id, type, title, fetch_value_cents, min_fee_cents, valid_days) VALUES (201, 2, 'fetch', '洗车8元券', 800, 0, 7)",
    );
    run(
      `INSERT INTO activities (shop_id, type, title, content) VALUES (1, 'full_reduce', '满100减10', ?)`,
      JSON.stringify({ full: 100, reduce: 10 }),
    );
    run(
      `INSERT INTO activities (shop_id, type, title, content) VALUES (1, 'discount', '全场9.5折', ?)`,
      JSON.stringify({ rate: 9.5, text: '全场9.5折' }),
    );
    run(
      `INSERT INTO activities (shop_id, type, title, content) VALUES (6, 'gift', '洗车送香薰', ?)`,
      JSON.stringify({ text: '洗车送香薰' }),
    );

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

    // Members: the demo member, who referred them, and the demo member's team.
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
    const referrerPhone = o.demoPhone === '13800000001' ? '13800000002' : '13800000001';
    const referrerId = addMember(referrerPhone, '王师傅', 3, null, ago(400 * DAY), referrerHash, 'avatar-1.png');
    const demo = addMember(o.demoPhone, '演示车主', 2, referrerId, ago(200 * DAY), passwordHash, 'avatar-2.png');
    run(
      `UPDATE members SET sex = 1, bank_name = '中国工商银行', bank_number = '6222021234567890123', bank_uname = '张三',
       bank_address = '北京朝阳门支行' WHERE id = ?`,
      demo,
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

    const setAccount = (memberId: number, acType: string, balance: number, disabled = 0) =>
      run(
        'UPDATE accounts SET balance_cents = ?, disabled_cents = ? WHERE member_id = ? AND ac_type = ?',
        cents(balance),
        cents(disabled),
        memberId,
        acType,
      );
    setAccount(demo, 'member', 465, 35);
    setAccount(demo, 'memberlv', 1280);
    setAccount(demo, 'memberpv', 66);
    setAccount(referrerId, 'member', 1200);

    run(
      'INSERT INTO member_coupons (member_id, coupon_id, fetched_at, use_until) VALUES (?, 101, ?, ?)',
      demo,
      ago(10 * DAY),
      now + 20 * DAY,
    );

    // Income: bonuses and opened red packets, each with its ledger line.
    const ledger = (
      direction: 'in' | 'out',
      amount: number,
      at: number,
      type: string,
      action: string,
      comment: string,
      tradeId: number | null = null,
    ) =>
      run(
        `INSERT INTO account_logs (member_id, ac_type, direction, type, action, comment, amount_cents, trade_id, created_at)
         VALUES (?, 'member', ?, ?, ?, ?, ?, ?, ?)`,
        demo,
        direction,
        type,
        action,
        comment,
        cents(amount),
        tradeId,
        at,
      );
    const bonus: [string, string, number][] = [
      ['zhuguan_pv', '', 36.5],
      ['zhuguan_pv', '', 18],
      ['zhuguan_pv', '', 42.2],
      ['jingli_pv', '', 66],
      ['jingli_pv', '团队业绩奖励', 25.8],
      ['zongjian_pv', '', 120],
      ['dongshi_pv', '', 300],
      ['team_reward', '团队奖励', 15],
      ['team_reward', '团队奖励', 9.9],
      ['invite_reward', '推荐奖励', 20],
      ['invite_reward', '推荐奖励', 20],
    ];
    bonus.forEach(([type, comment, amount], i) => {
      const at = ago((60 - i * 5) * DAY);
      run(
        `INSERT INTO bills (member_id, category, type, comment, result_fee_cents, is_open, created_at) VALUES (?, 'bonus', ?, ?, ?, 1, ?)`,
        demo,
        type,
        comment,
        cents(amount),
        at,
      );
      ledger('in', amount, at, type, 'bonus', comment);
    });
    const packets: [string, string, number, 'open' | 'new' | 'expired', number][] = [
      ['share_hb', '分享红包', 6.66, 'open', 30 * DAY],
      ['random_hb', '消费红包', 8.88, 'open', 25 * DAY],
      ['fenhong', '分红', 12.5, 'open', 20 * DAY],
      ['random_hb', '消费红包', 3.2, 'open', 15 * DAY],
      ['random_hb', '消费红包', 5.2, 'new', 2 * HOUR],
      ['share_hb', '分享红包', 2.5, 'new', 5 * HOUR],
      ['fenhong', '分红', 18.8, 'new', 10 * HOUR],
      ['random_hb', '消费红包', 1.88, 'new', 30 * MINUTE],
      ['random_hb', '消费红包', 4.4, 'expired', 3 * DAY],
      ['share_hb', '分享红包', 1.5, 'expired', 4 * DAY],
      ['random_hb', '消费红包', 6.0, 'expired', 5 * DAY],
      ['share_hb', '分享红包', 0.88, 'new', 20 * HOUR],
    ];
    for (const [type, comment, amount, state, age] of packets) {
      const created = ago(age);
      const opened = state === 'open' ? created + HOUR : null;
      run(
        `INSERT INTO bills (member_id, category, type, comment, result_fee_cents, is_open, created_at, expires_at, opened_at)
         VALUES (?, 'hb', ?, ?, ?, ?, ?, ?, ?)`,
        demo,
        type,
        comment,
        cents(amount),
        opened ? 1 : 0,
        created,
        created + 48 * HOUR,
        opened,
      );
      if (opened) ledger('in', amount, opened, type, 'hb', comment);
    }

    // Orders in each state, built from real goods so the amounts add up.
    const skuOf = (goodsId: number, n: number) =>
      p
        .q('SELECT sku_id, kvs, price_cents FROM goods_skus WHERE goods_id = ? ORDER BY sku_id LIMIT 1 OFFSET ?')
        .get(goodsId, n) as { sku_id: number; kvs: string; price_cents: number } | undefined;
    const addTrade = (
      shopId: number,
      status: string,
      age: number,
      lines: { goods: number; num: number; sku?: number; worked?: number }[],
      payType = 'weixin',
    ) => {
      const created = ago(age);
      let total = 0;
      let discount = 0;
      let pack = 0;
      const rows = lines.map((l) => {
        const g = GOODS.find((x) => x.id === l.goods)!;
        const sku = l.sku === undefined ? undefined : skuOf(g.id, l.sku);
        const unit = sku ? sku.price_cents : cents(g.payment ?? g.price);
        const d = !g.discount
          ? 0
          : g.discount[0] === 1
            ? Math.round((unit * Number(g.discount[1])) / 10)
            : cents(Number(g.discount[1]));
        total += unit * l.num;
        discount += d;
        pack += cents(g.pack ?? 0) * l.num;
        const props = sku
          ? (JSON.parse(sku.kvs) as { key: string; value: string }[]).map((kv) => `${kv.key}:${kv.value}`).join(';')
          : '';
        return { g, sku, unit, d, l, props };
      });
      const payment = total - discount + pack;
      const paid = status !== 'WAIT_BUYER_PAY';
      const r = run(
        `INSERT INTO trades (tid, member_id, shop_id, status, total_fee_cents, pack_fee_cents, discount_cents, payment_cents,
          balance_paid_cents, outside_paid_cents, pay_type, consign_shop_id, created_at, paid_at, consigned_at, finished_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        newTid(created),
        demo,
        shopId,
        status,
        total,
        pack,
        discount,
        payment,
        paid ? payment : 0,
        paid ? payType : '',
        status === 'WAIT_WORK' || status === 'TRADE_FINISHED' ? shopId || 1 : null,
        created,
        paid ? created + 5 * MINUTE : null,
        status === 'WAIT_WORK' || status === 'TRADE_FINISHED' ? created + DAY : null,
        status === 'TRADE_FINISHED' ? created + 2 * DAY : null,
      );
      const tradeId = Number(r.lastInsertRowid);
      for (const x of rows) {
        const work = (x.g.work ?? 0) * x.l.num;
        run(
          `INSERT INTO trade_orders (trade_id, goods_id, sku_id, title, pic, sku_properties_name, price_cents, num, discount_cents, payment_cents, work_num, worked_num)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          tradeId,
          x.g.id,
          x.sku?.sku_id ?? 0,
          x.g.title,
          `goods-${x.g.id}-1.png`,
          x.props,
          x.unit,
          x.l.num,
          x.d,
          x.unit * x.l.num - x.d,
          work,
          Math.min(x.l.worked ?? 0, work),
        );
      }
      if (paid) ledger('out', payment / 100, created + 5 * MINUTE, 'trade', 'pay', '', tradeId);
      return tradeId;
    };
    addTrade(0, 'WAIT_BUYER_PAY', 2 * HOUR, [{ goods: 5634, num: 1 }]);
    addTrade(1, 'WAIT_BUYER_PAY', 30 * MINUTE, [{ goods: 6101, num: 2 }]);
    addTrade(0, 'WAIT_BUYER_CONFIRM_GOODS', 3 * DAY, [
      { goods: 5633, num: 1, sku: 0 },
      { goods: 5642, num: 1 },
    ]);
    addTrade(1, 'WAIT_BUYER_CONFIRM_GOODS', 2 * DAY, [{ goods: 6102, num: 1 }], 'alipay');
    addTrade(0, 'WAIT_WORK', 10 * DAY, [
      { goods: 5634, num: 1, worked: 3 },
      { goods: 5638, num: 1 },
    ]);
    addTrade(1, 'WAIT_WORK', 8 * DAY, [{ goods: 6101, num: 5, worked: 2 }]);
    addTrade(2, 'TRADE_FINISHED', 40 * DAY, [{ goods: 6201, num: 1, worked: 1 }]);

    // Further expenses: withdrawals and services paid at the counter.
    const out: [number, string, string, number][] = [
      [100, 'withdraw', '', 50 * DAY],
      [200, 'withdraw', '', 35 * DAY],
      [50, 'withdraw', '', 12 * DAY],
      [35, 'pay', '洗车服务', 45 * DAY],
      [35, 'pay', '洗车服务', 28 * DAY],
      [299, 'pay', '保养服务', 22 * DAY],
      [699, 'pay', '购买轮胎', 18 * DAY],
      [88, 'pay', '', 9 * DAY],
    ];
    for (const [amount, action, comment, age] of out)
      ledger('out', amount, ago(age), action === 'withdraw' ? 'withdraw' : 'trade', action, comment);

    // The demo member's cart: lines of the platform's store and of store 1.
    const cartLine = (goodsId: number, shopId: number, num: number, sku = 0) =>
      run(
        'INSERT INTO cart_lines (member_id, shop_id, goods_id, sku_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        demo,
        shopId,
        goodsId,
        sku,
        num,
        ago(DAY),
      );
    cartLine(5633, 0, 1, skuOf(5633, 2)!.sku_id);
    cartLine(5642, 0, 2);
    cartLine(6101, 1, 1);
    cartLine(6102, 1, 1);

    run(
      `INSERT INTO update_records (os, version, code_version, min_code_version, url, message, created_at)
       VALUES ('android', '1.1.6', 116, 0, '/app/download', '当前版本', ?)`,
      ago(30 * DAY),
    );
    const result = { demoMemberId: demo, referrerId };
    setMeta(p.db, 'seeded', JSON.stringify(result));
    return result;
  });
  if (!lazy) await drawAllDemos(p);
  return ids;
}

/**
 * Offers (or stops offering) version 1.1.7 to the app, whose own version is 1.1.6 (code 116):
 * "optional" or "required"; an empty setting offers nothing newer.
 */
export function applyUpdateOffer(p: Platform, offer: '' | 'optional' | 'required'): void {
  p.tx(() => {
    p.q("DELETE FROM update_records WHERE os = 'android' AND code_version = 117").run();
    if (!offer) return;
    p.q(
      `INSERT INTO update_records (os, version, code_version, min_code_version, url, message, created_at)
       VALUES ('android', '1.1.7', 117, ?, '/app/download', ?, ?)`,
    ).run(offer === 'required' ? 117 : 0, '1. 优化下单流程\n2. 修复已知问题', p.now());
  });
}
