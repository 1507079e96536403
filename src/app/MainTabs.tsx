import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeScreen } from '../pages/shopping/home/HomeScreen';
import { CartBadge } from '../ui/CartBadge';
import { TabIcon, type TabIconName } from '../ui/TabIcon';
import { px } from '../ui/scale';
import { lazyScreen } from './lazyScreen';
import { placeholderScreen } from './PlaceholderScreen';
import { ScreenLoading } from './ScreenLoading';
import { colors, sizes } from '../ui/theme';

const Tab = createBottomTabNavigator();

const CartTabScreen = lazyScreen(
  () => import('../pages/shopping/cart/CartTabScreen'),
  (m) => m.CartTabScreen,
);

type TabEntry = { name: string; label: string; icon: TabIconName; component: ComponentType<object> };

const tabs: TabEntry[] = [
  { name: 'SubIndex', label: '首页', icon: 'home', component: HomeScreen },
  { name: 'SubCart', label: '购物车', icon: 'cart', component: CartTabScreen },
  { name: 'Scan', label: '扫一扫', icon: 'scan', component: placeholderScreen('扫一扫') },
  { name: 'SubMy', label: '我的', icon: 'member', component: placeholderScreen('我的') },
];

const ICON = px(50);

function tabIcon(tab: TabEntry) {
  return function Icon({ focused }: { focused: boolean }) {
    return (
      <View style={styles.iconBox}>
        <TabIcon name={tab.icon} focused={focused} size={ICON} />
        {tab.name === 'SubCart' && <CartBadge placement="tab" />}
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
        tabBarActiveTintColor: colors.accent,
        tabBarStyle: { height: px(110) },
        tabBarLabelStyle: { fontSize: sizes.fontCaption, marginBottom: px(10) },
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
});
