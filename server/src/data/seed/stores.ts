import { offsetPoint } from '../../domain/geo.ts';
import { cents, type SeedContext } from './context.ts';

/** The demo area: the stores lie around this point (Tian'anmen, Beijing). */
export const DEMO_CENTRE = { lat: 39.908722, lng: 116.397499 };
export const DEFAULT_SHOP_PICTURE_KEY = 'default-shop-picture-key.png';
export const SHARE_THUMB_KEY = 'invitation-share-thumb-1.png';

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

export function seedRegions({ run }: SeedContext): void {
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
}

/** The stores, their pictures, coupons and activities. */
export function seedStores({ run, image }: SeedContext): void {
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
}
