import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HomeScreen } from '../pages/shopping/HomeScreen';
import { TabIcon, type TabIconName } from '../static/TabIcon';
import { fpx, px } from '../ui/scale';
import { lazyScreen } from './lazyScreen';
import { placeholderScreen } from './PlaceholderScreen';
import { ScreenLoading } from './ScreenLoading';
import { useStore } from './StoreContext';

const Tab = createBottomTabNavigator();

const CartTabScreen = lazyScreen(
  () => import('../pages/shopping/CartTabScreen'),
  (m) => m.CartTabScreen,
);
const MemberCentreScreen = lazyScreen(
  () => import('../pages/member/MemberCentreScreen'),
  (m) => m.MemberCentreScreen,
);

type TabEntry = { name: string; label: string; icon: TabIconName; component: ComponentType<object> };

const tabs: TabEntry[] = [
  { name: 'SubIndex', label: '首页', icon: 'home', component: HomeScreen },
  { name: 'SubCart', label: '购物车', icon: 'cart', component: CartTabScreen },
  { name: 'Scan', label: '扫一扫', icon: 'scan', component: placeholderScreen('扫一扫') },
  { name: 'SubMy', label: '我的', icon: 'member', component: MemberCentreScreen },
];

const ICON = px(50);

/** Units in the cart, over the cart icon's top right corner; hidden while the cart is empty. */
export const CartBadge = observer(function CartBadge() {
  const count = useStore().member.cartInfoTotalNum;
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID="cart-badge">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  );
});

function tabIcon(tab: TabEntry) {
  return function Icon({ focused }: { focused: boolean }) {
    return (
      <View style={styles.iconBox}>
        <TabIcon name={tab.icon} focused={focused} size={ICON} />
        {tab.name === 'SubCart' && <CartBadge />}
      </View>
    );
  };
}

/** The app's first screen: home, cart, scan and member tabs. */
export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName="SubIndex"
      screenLayout={ScreenLoading}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: '#FBC02D',
        tabBarStyle: { height: px(110) },
        tabBarLabelStyle: { fontSize: fpx(24), marginBottom: px(10) },
        tabBarIconStyle: { width: ICON, height: ICON + px(5) },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{ tabBarLabel: tab.label, tabBarIcon: tabIcon(tab), tabBarAccessibilityLabel: tab.label }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { width: ICON, height: ICON + px(5), paddingTop: px(5) },
  badge: {
    position: 'absolute',
    top: -px(2),
    right: -px(28),
    height: px(32),
    minWidth: px(16),
    borderRadius: px(16),
    paddingHorizontal: px(9),
    backgroundColor: '#ff5722',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontWeight: 'bold', fontSize: fpx(24), textAlign: 'center' },
});
