import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Label } from '@react-navigation/elements';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '#/context/StoreContext';
import { HomeScreen } from '#/pages/shopping/home/HomeScreen';
import { CartBadge } from '#/ui/CartBadge';
import { px } from '#/ui/scale';
import { TabIcon, type TabIconName } from '#/ui/TabIcon';
import { colors, sizes } from '#/ui/theme';

import { lazyScreen } from './lazyScreen';
import { ScreenLoading } from './ScreenLoading';

const Tab = createBottomTabNavigator();

const CartTabScreen = lazyScreen(
  () => import('#/pages/shopping/cart/CartTabScreen'),
  (m) => m.CartTabScreen,
);
const MemberCentreScreen = lazyScreen(
  () => import('#/pages/member/centre/MemberCentreScreen'),
  (m) => m.MemberCentreScreen,
);

const ScanScreen = lazyScreen(
  () => import('#/pages/payment/scan/ScanScreen'),
  (m) => m.ScanScreen,
);

type TabEntry = { name: string; label: string; icon: TabIconName; component: ComponentType<object> };

const tabs: TabEntry[] = [
  { name: 'SubIndex', label: '首页', icon: 'home', component: HomeScreen },
  { name: 'SubCart', label: '购物车', icon: 'cart', component: CartTabScreen },
  { name: 'Scan', label: '扫一扫', icon: 'scan', component: ScanScreen },
  { name: 'SubMy', label: '我的', icon: 'member', component: MemberCentreScreen },
];

const ICON = px(50);

/**
 * The tab's picture. The bar draws two layers over each other, the focused picture and the plain
 * one, and shows the one that fits the tab (`focused` names the layer); only the layer shown is
 * drawn here, the other is left empty.
 */
function tabIcon(tab: TabEntry, tabFocused: boolean) {
  return function Icon({ focused }: { focused: boolean }) {
    if (focused !== tabFocused) return null;
    return (
      <View style={styles.iconBox}>
        <TabIcon name={tab.icon} focused={focused} size={ICON} />
      </View>
    );
  };
}

/**
 * The bar is never hidden (not even for the keyboard), yet it plays its showing animation once as
 * it is drawn, from shown to shown: a quarter of a second of frames that each draw the bar again,
 * just as the first screen's pictures come in. With no duration it is shown at once.
 */
const SHOWN_AT_ONCE = { show: { animation: 'timing', config: { duration: 0 } } } as const;

const LABEL_STYLE = { fontSize: sizes.fontCaption, marginBottom: px(10) };

/**
 * The cart tab's label, with the badge over the icon above it. Drawn with the label rather than
 * inside the icon's layers, the badge is read once and after the name: the tab is read as "购物车7".
 */
function CartTabLabel({ color, children }: { color: string; children: string }) {
  const { member } = useStore();
  return (
    <View>
      <Label style={LABEL_STYLE} tintColor={color}>
        {children}
      </Label>
      <View style={styles.badgeBox} pointerEvents="none">
        <CartBadge placement="tab" count={() => member.cartInfoTotalNum} />
      </View>
    </View>
  );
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
        tabBarInactiveTintColor: colors.tabInactive,
        // At least 110 design units high: with large text the bar grows to hold its labels.
        tabBarStyle: { height: 'auto', minHeight: px(110) },
        tabBarLabelStyle: LABEL_STYLE,
        tabBarIconStyle: { width: ICON, height: ICON + px(5) },
        tabBarVisibilityAnimationConfig: SHOWN_AT_ONCE,
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={({ route, navigation }) => {
            const { routes, index } = navigation.getState();
            const tabBarIcon = tabIcon(tab, routes[index]?.key === route.key);
            return tab.name === 'SubCart'
              ? { title: tab.label, tabBarLabel: CartTabLabel, tabBarIcon }
              : { title: tab.label, tabBarLabel: tab.label, tabBarIcon, tabBarAccessibilityLabel: tab.label };
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { width: ICON, height: ICON + px(5), paddingTop: px(5) },
  // The icon's box, just above the label, for the badge to sit on its corner.
  badgeBox: {
    position: 'absolute',
    bottom: '100%',
    left: '50%',
    marginLeft: -ICON / 2,
    width: ICON,
    height: ICON + px(5),
  },
});
