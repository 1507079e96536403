/**
 * The functions of the remote service that the app calls, with their positional arguments and the
 * shape of the reply's `data` that the app relies on. Records keep the service's field names; the
 * service may send further fields, which pass through untouched.
 */

/** Numbers may arrive as numbers or as texts that hold numbers. */
export type Num = number | string;
export type Id = number | string;
export type Extra = { [field: string]: unknown };

export type Location = { lat: number; lng: number };

export type UpdateReply = Extra & { level?: Num; url?: string; message?: string; nextVersion?: string };
export type RegionReply = Extra & { province?: string; city?: string; district?: string };

export type FileRecord = { name: number; type: string; size: number; uid: number; base64: string };

export type Member = Extra & {
  id: Id;
  nickname?: string;
  phone?: string;
  avatar?: string;
  sex?: Num;
  level?: Num;
  tuijianren_name?: string;
  bank_name?: string;
  bank_number?: string;
  bank_uname?: string;
  bank_address?: string;
};

export type MemberInfoReply = Extra & {
  member: Member;
  disabled_fee?: Num;
  team_1_count?: Num;
  tuan_count?: Num;
  coupon_count?: Num;
  wait_pay_count?: Num;
  wait_consign_count?: Num;
  wait_work_count?: Num;
};

export type AccountRecord = Extra & { balance: Num };

export type CartLine = Extra & {
  cart_id: Id;
  shop_id: Id;
  goods_id: Id;
  goods_title?: string;
  goods_sku_id?: Id;
  goods_sku_properties?: string;
  goods_image?: string;
  goods_price: Num;
  num: Num;
  goods_pack_fee?: Num;
  discount_value?: Num;
  discount_type?: Num;
  status?: Num;
};

export type CartUpdateArgs = { action: string; cart_id: Id; goods_id: Id; shop_id: Id; num: number };
export type CartAddArgs = { shop_id: Id; goods_id: Id; kvs: unknown; num: number; sku_id?: Id };

export type Coupon = Extra & { id: Id; type: string };
export type Activity = Extra & { type: string; content: unknown };

export type ShopRecord = Extra & {
  id: Id;
  shop_name?: string;
  shop_pic_small?: string;
  shop_pic?: string;
  shop_opentime?: Num | boolean | null;
  shop_opentime_start?: Num | null;
  shop_opentime_close?: Num | null;
  is_working?: Num;
  shop_dispatch_start?: Num;
  coupons?: Coupon[];
  activities?: Activity[];
};

export type StoreRecord = Extra & {
  id: Id;
  shop_name?: string;
  shop_address?: string;
  shop_pic_small?: string;
  distance?: Num;
};

export type GoodsTag = Extra & { tag_id: Id; tag_name: string };

export type GoodsRecord = Extra & { id: Id; shop_id?: Id; title?: string; price?: Num; images?: string };

export type GoodsFilter = Extra & { shop_id?: Id; mall_tag_id?: Id };

export type PayCreateArgs = { trade_id: Id; balance_pay: Num; pay_type: string };
export type PayCreateReply = Extra & { is_pay_success?: boolean };

export type Paging = { currentPage: number; pageSize: number };

export type RedPacket = Extra & { id?: Id; bill_id?: Id };
export type BillEntry = Extra;
export type TeamMember = Extra;
export type TradeLine = Extra & {
  trade_id?: Id;
  oid?: Id;
  pic?: string;
  title?: string;
  sku_properties_name?: string;
  num?: Num;
  work_num?: Num;
  worked_num?: Num;
};
export type Trade = Extra & { id?: Id; tid?: string; create_time?: string; orders?: TradeLine[] };

/** A member's application to open a shop on the platform. */
export type ShopApplication = {
  shop_name: string;
  main_business: string;
  introduction: string;
  contact: string;
  phone: string;
  address: string;
};

type Fn<Args extends unknown[], Reply> = { args: Args; reply: Reply };

export type Catalogue = {
  app: {
    checkUpdate: Fn<[{ os: string; baseVersion: number; codeVersion: number }], UpdateReply>;
    getRegionByLocation: Fn<[{ location: Location }], RegionReply | null | '' | []>;
  };
  file: {
    getUpToken: Fn<[FileRecord], string>;
    callback: Fn<[{ uid: number; hash: string }], unknown>;
  };
  member: {
    memberInfo: Fn<[{ cache: false }], MemberInfoReply>;
    checkMemberLevel: Fn<[], unknown>;
    getMyTeam: Fn<[Paging & { level: Num }], TeamMember[]>;
    updateMemberInfo: Fn<[{ form: Extra }], unknown>;
    /** Ends the session of the token it is sent with. */
    logout: Fn<[], unknown>;
  };
  account: {
    getMemberAccount: Fn<[] | [{ ac_type: 'memberlv' | 'memberpv' }], AccountRecord>;
    getMemberLog: Fn<[Paging & { type: Num }], BillEntry[]>;
  };
  cart: {
    get: Fn<[Record<string, never>], CartLine[]>;
    update: Fn<[CartUpdateArgs], unknown>;
    add: Fn<[CartAddArgs], unknown>;
  };
  shop: {
    getShopInfo: Fn<[Id, Record<string, never>], ShopRecord>;
    getShop: Fn<[Paging & { filter: Extra; location: Location }], StoreRecord[]>;
    getSystemGoodsTags: Fn<[], GoodsTag[]>;
  };
  activity: {
    checkCoupon: Fn<[Id], unknown>;
  };
  goods: {
    list: Fn<
      [number, number, null, GoodsFilter] | [number, number, null, GoodsFilter, null, 'title', string],
      GoodsRecord[]
    >;
    getById: Fn<[Id, Id], GoodsRecord>;
  };
  pay: {
    create: Fn<[PayCreateArgs], PayCreateReply>;
  };
  bill: {
    getShareBill: Fn<[{ filter: Extra }] | [Paging & { filter: Extra }], RedPacket[]>;
    openBill: Fn<[{ bill_id: Id }], unknown>;
    getMemberShareBill: Fn<[Paging], BillEntry[]>;
  };
  application: {
    submit: Fn<[ShopApplication], ShopApplication & { application_id: Id; duplicate: boolean }>;
  };
  trade: {
    get: Fn<[Paging & { status: Num }], Trade[]>;
    detail: Fn<[{ trade_id: Id }], Trade>;
    createWorkTrade: Fn<[{ trade_id: Id; order_id: Id; shop_id: Id | null }], unknown>;
    MemberConsignTrade: Fn<[{ shop_id: Id; trade_id: Id }], unknown>;
  };
};

export type Instance = keyof Catalogue;
export type FunctionOf<I extends Instance> = keyof Catalogue[I] & string;
type Entry<I extends Instance, F extends FunctionOf<I>> =
  Catalogue[I][F] extends Fn<infer A, infer R> ? { args: A; reply: R } : never;
export type ArgsOf<I extends Instance, F extends FunctionOf<I>> = Entry<I, F>['args'];
export type ReplyOf<I extends Instance, F extends FunctionOf<I>> = Entry<I, F>['reply'];
