import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { DialogTrialScreen } from '../pages/dev/DialogTrialScreen';
import { placeholderScreen } from './PlaceholderScreen';

type Params = Readonly<object | undefined>;

export type RouteEntry = {
  name: string;
  component: ComponentType<any>; // screens take their own route props
  /** The screen's own header options; none where it relies on the default bar without a title. */
  options?: NativeStackNavigationOptions | ((props: { route: { params?: Params } }) => NativeStackNavigationOptions);
};

const titled = (title: string): NativeStackNavigationOptions => ({ title });
const hidden: NativeStackNavigationOptions = { headerShown: false };

/** A route whose screen is not built yet: a placeholder that shows the route's title. */
function later(name: string, title: string, options: RouteEntry['options'] = titled(title)): RouteEntry {
  return { name, component: placeholderScreen(title), options };
}

/** A route that no screen opens: kept in the registry with the default bar. */
function unlinked(name: string): RouteEntry {
  return { name, component: placeholderScreen(name), options: { title: '' } };
}

/**
 * The main stack's routes. Route names are case-sensitive: `Address` and `address` are two routes.
 * Titles are the screens' own header options; `hidden` routes draw no stack header.
 */
export const routeTable: RouteEntry[] = [
  later('Login', '用户登录'),
  later('Register', '新用户注册', ({ route }) => ({
    title: (route.params as { is_reset?: unknown } | undefined)?.is_reset ? '重置密码' : '新用户注册',
  })),
  later('Address', '我的收货地址'),
  later('SubmitTrade', '确认下单'),
  later('TradeList', '订单', { title: '订单', headerShadowVisible: false }),
  later('TradeDetail', '订单详情'),
  later('Bank', '提现银行卡设置'),
  later('Tixian', '提现到银行卡'),
  later('Cart', '购物车'),
  later('HbDetail', '红包详情', hidden),
  later('Index', '首页', hidden),
  later('shopIndex', '首页', hidden),
  later('Work', '附近的养护中心'),
  later('myInfo', '我的', hidden),
  later('storeDetail', '门店详情'),
  later('goodsInfo', '商品详情'),
  later('myTeam', '我的团队'),
  later('myBill', '账单明细'),
  later('redPacket', '我的红包'),
  later('account', '我的账户'),
  later('application', ' 商家入驻'),
  later('Qrcode', '二维码名片'),
  later('personal', '个人信息'),
  later('search', '商品搜索', hidden),
  later('ordering', '到店核销'),
  later('map', '地图'),
  later('about', '关于Quelvo'),
  // Routes that no screen opens.
  { name: 'Test', component: DialogTrialScreen, options: { title: '' } },
  unlinked('Worktop'),
  unlinked('Setting'),
  unlinked('shopItem'),
  unlinked('address'),
  unlinked('goodsItem'),
  unlinked('peijian'),
  unlinked('pay'),
  unlinked('getHb'),
  unlinked('cash'),
];
