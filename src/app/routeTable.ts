import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { HomeScreen } from '../pages/shopping/home/HomeScreen';
import { lazyScreen } from './lazyScreen';
import { placeholderScreen } from './PlaceholderScreen';
import type { AppParams, RouteName } from '../navigation/routes';

// Screens the first screen does not show load when they are first opened.
const AddressScreen = lazyScreen(
  () => import('../bridge/AddressScreen'),
  (m) => m.AddressScreen,
);
const BankScreen = lazyScreen(
  () => import('../bridge/BankScreen'),
  (m) => m.BankScreen,
);
const LoginScreen = lazyScreen(
  () => import('../bridge/LoginScreen'),
  (m) => m.LoginScreen,
);
const RegisterScreen = lazyScreen(
  () => import('../bridge/RegisterScreen'),
  (m) => m.RegisterScreen,
);
const TixianScreen = lazyScreen(
  () => import('../bridge/TixianScreen'),
  (m) => m.TixianScreen,
);
const BridgeTrialScreen = lazyScreen(
  () => import('../pages/dev/BridgeTrialScreen'),
  (m) => m.BridgeTrialScreen,
);
const DialogTrialScreen = lazyScreen(
  () => import('../pages/dev/DialogTrialScreen'),
  (m) => m.DialogTrialScreen,
);
const CartScreen = lazyScreen(
  () => import('../pages/shopping/cart/CartScreen'),
  (m) => m.CartScreen,
);
const GoodsDetailScreen = lazyScreen(
  () => import('../pages/shopping/goods/GoodsDetailScreen'),
  (m) => m.GoodsDetailScreen,
);
const MapScreen = lazyScreen(
  () => import('../pages/shopping/stores/MapScreen'),
  (m) => m.MapScreen,
);
const NearbyCentresScreen = lazyScreen(
  () => import('../pages/shopping/stores/NearbyCentresScreen'),
  (m) => m.NearbyCentresScreen,
);
const SearchScreen = lazyScreen(
  () => import('../pages/shopping/search/SearchScreen'),
  (m) => m.SearchScreen,
);
const StoreDetailScreen = lazyScreen(
  () => import('../pages/shopping/stores/StoreDetailScreen'),
  (m) => m.StoreDetailScreen,
);

/** A screen's own header options, fixed or made from its route parameters. */
type Options<R extends RouteName> =
  NativeStackNavigationOptions | ((props: { route: RouteProp<AppParams, R> }) => NativeStackNavigationOptions);

export type RouteEntry = {
  name: RouteName;
  component: ComponentType<any>; // screens take their own route props
  /** The screen's own header options; none where it relies on the default bar without a title. */
  options?: Options<any>; // each entry's options were checked against its own route by `screen`
};

const titled = (title: string): NativeStackNavigationOptions => ({ title });
const hidden: NativeStackNavigationOptions = { headerShown: false };

/** A route whose screen is not built yet: a placeholder that shows the route's title. */
function later(name: RouteName, title: string, options: RouteEntry['options'] = titled(title)): RouteEntry {
  return { name, component: placeholderScreen(title), options };
}

function screen<R extends RouteName>(name: R, component: RouteEntry['component'], options: Options<R>): RouteEntry {
  // Stored beside the other routes' options; `Options<R>` has checked them against this route.
  return { name, component, options: options as RouteEntry['options'] };
}

/** A route that no screen opens: kept in the registry with the default bar. */
function unlinked(name: RouteName): RouteEntry {
  return { name, component: placeholderScreen(name), options: { title: '' } };
}

/**
 * The main stack's routes. Route names are case-sensitive: `Address` and `address` are two routes.
 * Titles are the screens' own header options; `hidden` routes draw no stack header.
 */
export const routeTable: RouteEntry[] = [
  screen('Login', LoginScreen, titled('用户登录')),
  screen('Register', RegisterScreen, ({ route }) => ({
    title: route.params?.is_reset ? '重置密码' : '新用户注册',
  })),
  screen('Address', AddressScreen, titled('我的收货地址')),
  later('SubmitTrade', '确认下单'),
  later('TradeList', '订单', { title: '订单', headerShadowVisible: false }),
  later('TradeDetail', '订单详情'),
  screen('Bank', BankScreen, titled('提现银行卡设置')),
  screen('Tixian', TixianScreen, titled('提现到银行卡')),
  screen('Cart', CartScreen, titled('购物车')),
  later('HbDetail', '红包详情', hidden),
  later('Index', '首页', hidden),
  screen('shopIndex', HomeScreen, hidden),
  screen('Work', NearbyCentresScreen, titled('附近的养护中心')),
  later('myInfo', '我的', hidden),
  screen('storeDetail', StoreDetailScreen, titled('门店详情')),
  screen('goodsInfo', GoodsDetailScreen, titled('商品详情')),
  later('myTeam', '我的团队'),
  later('myBill', '账单明细'),
  later('redPacket', '我的红包'),
  later('account', '我的账户'),
  later('application', ' 商家入驻'),
  later('Qrcode', '二维码名片'),
  later('personal', '个人信息'),
  screen('search', SearchScreen, hidden),
  later('ordering', '到店核销'),
  screen('map', MapScreen, titled('地图')),
  later('about', '关于Quelvo'),
  // Routes that no screen opens.
  { name: 'Test', component: DialogTrialScreen, options: { title: '' } },
  screen('Worktop', BridgeTrialScreen, { title: '' }),
  unlinked('Setting'),
  unlinked('shopItem'),
  unlinked('address'),
  unlinked('goodsItem'),
  unlinked('peijian'),
  unlinked('pay'),
  unlinked('getHb'),
  unlinked('cash'),
];
