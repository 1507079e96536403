import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { AppParams, RouteName } from '#/navigation/routes';
import { HomeScreen } from '#/pages/shopping/home/HomeScreen';

import { lazyScreen } from './lazyScreen';
import { placeholderScreen } from './PlaceholderScreen';

// Screens the first screen does not show load when they are first opened.
const AddressScreen = lazyScreen(
  () => import('#/pages/hosted/AddressScreen'),
  (m) => m.AddressScreen,
);
const BankScreen = lazyScreen(
  () => import('#/pages/hosted/BankScreen'),
  (m) => m.BankScreen,
);
const LoginScreen = lazyScreen(
  () => import('#/pages/hosted/LoginScreen'),
  (m) => m.LoginScreen,
);
const RegisterScreen = lazyScreen(
  () => import('#/pages/hosted/RegisterScreen'),
  (m) => m.RegisterScreen,
);
const TixianScreen = lazyScreen(
  () => import('#/pages/hosted/TixianScreen'),
  (m) => m.TixianScreen,
);
const SubmitTradeScreen = lazyScreen(
  () => import('#/pages/hosted/SubmitTradeScreen'),
  (m) => m.SubmitTradeScreen,
);
const TradeListScreen = lazyScreen(
  () => import('#/pages/hosted/TradeListScreen'),
  (m) => m.TradeListScreen,
);
const TradeDetailScreen = lazyScreen(
  () => import('#/pages/hosted/TradeDetailScreen'),
  (m) => m.TradeDetailScreen,
);
const HbDetailScreen = lazyScreen(
  () => import('#/pages/payment/HbDetailScreen'),
  (m) => m.HbDetailScreen,
);
const RedPacketListScreen = lazyScreen(
  () => import('#/pages/payment/RedPacketListScreen'),
  (m) => m.RedPacketListScreen,
);
const BridgeTrialScreen = lazyScreen(
  () => import('#/pages/dev/BridgeTrialScreen'),
  (m) => m.BridgeTrialScreen,
);
const DialogTrialScreen = lazyScreen(
  () => import('#/pages/dev/DialogTrialScreen'),
  (m) => m.DialogTrialScreen,
);
const CartScreen = lazyScreen(
  () => import('#/pages/shopping/cart/CartScreen'),
  (m) => m.CartScreen,
);
const GoodsDetailScreen = lazyScreen(
  () => import('#/pages/shopping/goods/GoodsDetailScreen'),
  (m) => m.GoodsDetailScreen,
);
const MapScreen = lazyScreen(
  () => import('#/pages/shopping/stores/MapScreen'),
  (m) => m.MapScreen,
);
const NearbyCentresScreen = lazyScreen(
  () => import('#/pages/shopping/stores/NearbyCentresScreen'),
  (m) => m.NearbyCentresScreen,
);
const SearchScreen = lazyScreen(
  () => import('#/pages/shopping/search/SearchScreen'),
  (m) => m.SearchScreen,
);
const StoreRedemptionScreen = lazyScreen(
  () => import('#/pages/redemption/StoreRedemptionScreen'),
  (m) => m.StoreRedemptionScreen,
);
const StoreDetailScreen = lazyScreen(
  () => import('#/pages/shopping/stores/StoreDetailScreen'),
  (m) => m.StoreDetailScreen,
);

const MemberCentreScreen = lazyScreen(
  () => import('#/pages/member/centre/MemberCentreScreen'),
  (m) => m.MemberCentreScreen,
);
const AccountScreen = lazyScreen(
  () => import('#/pages/member/account/AccountScreen'),
  (m) => m.AccountScreen,
);
const BillDetailsScreen = lazyScreen(
  () => import('#/pages/member/account/BillDetailsScreen'),
  (m) => m.BillDetailsScreen,
);
const TeamScreen = lazyScreen(
  () => import('#/pages/member/team/TeamScreen'),
  (m) => m.TeamScreen,
);
// The QR code library is most of this screen's code, and the card is seldom opened.
const QrCardScreen = lazyScreen(
  () => import('#/pages/member/team/QrCardScreen'),
  (m) => m.QrCardScreen,
  { preload: false },
);
const PersonalScreen = lazyScreen(
  () => import('#/pages/member/personal/PersonalScreen'),
  (m) => m.PersonalScreen,
);
const AboutScreen = lazyScreen(
  () => import('#/pages/member/personal/AboutScreen'),
  (m) => m.AboutScreen,
);
const ShopApplicationScreen = lazyScreen(
  () => import('#/pages/member/application/ShopApplicationScreen'),
  (m) => m.ShopApplicationScreen,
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
/** A route that draws no stack header; its title still names the browser tab. */
const hidden = (title: string): NativeStackNavigationOptions => ({ headerShown: false, title });

/** A route whose screen is not built yet: a placeholder that shows the route's title. */
function later(name: RouteName, title: string, options: RouteEntry['options'] = titled(title)): RouteEntry {
  return { name, component: placeholderScreen(title), options };
}

function screen<R extends RouteName>(name: R, component: RouteEntry['component'], options: Options<R>): RouteEntry {
  // Stored beside the other routes' options; `Options<R>` has checked them against this route.
  return { name, component, options: options as RouteEntry['options'] };
}

/**
 * A bar without a title: it draws no empty heading, and the browser tab shows the app's name. The
 * screen names itself with a heading of its own.
 */
const untitled: NativeStackNavigationOptions = { title: '', headerTitle: () => null };

/** A route that no screen opens: kept in the registry with the default bar. */
function unlinked(name: RouteName): RouteEntry {
  return { name, component: placeholderScreen(name), options: untitled };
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
  screen('SubmitTrade', SubmitTradeScreen, titled('确认下单')),
  screen('TradeList', TradeListScreen, { title: '订单', headerShadowVisible: false }),
  screen('TradeDetail', TradeDetailScreen, titled('订单详情')),
  screen('Bank', BankScreen, titled('提现银行卡设置')),
  screen('Tixian', TixianScreen, titled('提现到银行卡')),
  screen('Cart', CartScreen, titled('购物车')),
  screen('HbDetail', HbDetailScreen, hidden('红包详情')),
  later('Index', '首页', hidden('首页')),
  screen('shopIndex', HomeScreen, hidden('首页')),
  screen('Work', NearbyCentresScreen, titled('附近的养护中心')),
  screen('myInfo', MemberCentreScreen, hidden('个人中心')),
  screen('storeDetail', StoreDetailScreen, titled('门店详情')),
  screen('goodsInfo', GoodsDetailScreen, titled('商品详情')),
  screen('myTeam', TeamScreen, titled('我的团队')),
  screen('myBill', BillDetailsScreen, titled('账单明细')),
  screen('redPacket', RedPacketListScreen, titled('我的红包')),
  screen('account', AccountScreen, titled('我的账户')),
  screen('application', ShopApplicationScreen, titled(' 商家入驻')),
  screen('Qrcode', QrCardScreen, titled('二维码名片')),
  screen('personal', PersonalScreen, titled('个人信息')),
  screen('search', SearchScreen, hidden('搜索')),
  screen('ordering', StoreRedemptionScreen, titled('到店核销')),
  screen('map', MapScreen, titled('地图')),
  screen('about', AboutScreen, titled('关于Quelvo')),
  // Routes that no screen opens.
  { name: 'Test', component: DialogTrialScreen, options: untitled },
  screen('Worktop', BridgeTrialScreen, untitled),
  unlinked('Setting'),
  unlinked('shopItem'),
  unlinked('address'),
  unlinked('goodsItem'),
  unlinked('peijian'),
  unlinked('pay'),
  unlinked('getHb'),
  unlinked('cash'),
];
