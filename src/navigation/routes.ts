import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Id, RedPacket } from '#/service/catalogue';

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

/** What the sign-in screen is opened with: what to do once the member is signed in, or not. */
export type LoginParams = {
  onSuccess: (ticket?: unknown) => void;
  onFail: (reason?: unknown) => void;
};

/** What the order confirmation screen gets: one goods item bought now, or a store's chosen cart lines. */
export type SubmitTradeParams =
  { shop_id: Id; goods_id: Id | undefined; num: number; sku_id?: Id } | { shop_id: Id; cart_selected: string };

/** What the order detail is opened with: by the confirmation, or by the list with what its page passed. */
export type TradeDetailParams = {
  trade_id: unknown;
  /** True to open straight on paying. */
  pay?: unknown;
  money?: unknown;
  /** Given by the list: makes the list page reload. */
  onRefresh?: () => void;
  [field: string]: unknown;
};

/** An opened red packet, as the reveal was handed it. */
export type HbDetailParams = { bill: RedPacket; bill_id?: Id };

/** A place to show on the map; the coordinates as the store sends them. */
export type MapParams = { title?: string; lat?: unknown; lng?: unknown };

/** The route parameters of every main-stack route; `undefined` where a route takes none. */
export type RouteParams = {
  /** Opened by an address the callbacks are missing. */
  Login: Partial<LoginParams> | undefined;
  /** The record the sign-in page hands over; `is_reset` opens the password reset. */
  Register: ({ is_reset?: unknown } & Record<string, unknown>) | undefined;
  /** From the order confirmation: the address the member chose or added, handed back. */
  Address: { onSelect?: (address: unknown) => void } | undefined;
  SubmitTrade: SubmitTradeParams;
  /** The tab the list opens on; 0 (all orders) when absent. */
  TradeList: { tab?: unknown } | undefined;
  TradeDetail: TradeDetailParams;
  Bank: undefined;
  Tixian: undefined;
  Cart: undefined;
  HbDetail: HbDetailParams;
  Index: NavigatorScreenParams<TabParams> | undefined;
  shopIndex: undefined;
  /** The order pages pass parameters of their own; the list does not depend on them. */
  Work: object | undefined;
  myInfo: undefined;
  storeDetail: { shop_id?: Id } | undefined;
  goodsInfo: { id?: Id; shop_id?: Id } | undefined;
  myTeam: undefined;
  myBill: undefined;
  redPacket: undefined;
  account: undefined;
  application: undefined;
  Qrcode: undefined;
  personal: undefined;
  search: undefined;
  ordering: { shop_id?: Id } | undefined;
  map: MapParams | undefined;
  about: undefined;
  Test: undefined;
  /** A page address to try instead of the bridge trial page. */
  Worktop: { uri?: string } | undefined;
  Setting: undefined;
  shopItem: undefined;
  address: undefined;
  goodsItem: undefined;
  peijian: undefined;
  pay: undefined;
  getHb: undefined;
  cash: undefined;
};

export type TabParams = { [T in TabName]: undefined };

/** Every name that can be navigated to, main-stack routes and tabs, with its parameters. */
export type AppParams = RouteParams & TabParams;

/** The arguments of a navigation to `N`: the parameters may be left out where the route takes none. */
export type NavigateArgs<N extends keyof AppParams> = undefined extends AppParams[N]
  ? [name: N, params?: AppParams[N]]
  : [name: N, params: AppParams[N]];

/** The props of the screen of main-stack route `R`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<AppParams, R>;

/** The props of the screen of tab `T`, which can also open main-stack routes. */
export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParams, T>,
  NativeStackScreenProps<AppParams>
>;

/** The navigation object that screens and their parts use: any route or tab with its parameters. */
export type AppNavigation = NativeStackNavigationProp<AppParams>;

// Every route name has its parameters above, and the map names no other route.
const paramsCoverRoutes: [RouteName] extends [keyof RouteParams]
  ? [keyof RouteParams] extends [RouteName]
    ? true
    : never
  : never = true;
void paramsCoverRoutes;
