/** Every route of the main stack; names are case-sensitive (`Address` and `address` are two routes). */
export const ROUTE_NAMES = [
  'Login',
  'Register',
  'Address',
  'SubmitTrade',
  'TradeList',
  'TradeDetail',
  'Bank',
  'Tixian',
  'Cart',
  'HbDetail',
  'Index',
  'shopIndex',
  'Work',
  'myInfo',
  'storeDetail',
  'goodsInfo',
  'myTeam',
  'myBill',
  'redPacket',
  'account',
  'application',
  'Qrcode',
  'personal',
  'search',
  'ordering',
  'map',
  'about',
  // Routes that no screen opens.
  'Test',
  'Worktop',
  'Setting',
  'shopItem',
  'address',
  'goodsItem',
  'peijian',
  'pay',
  'getHb',
  'cash',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The tabs of the main tab bar; they can be navigated to like routes. */
export const TAB_NAMES = ['SubIndex', 'SubCart', 'Scan', 'SubMy'] as const;

export type TabName = (typeof TAB_NAMES)[number];
