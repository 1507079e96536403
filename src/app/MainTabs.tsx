import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { placeholderScreen } from './PlaceholderScreen';

const Tab = createBottomTabNavigator();

const tabs = [
  { name: 'SubIndex', label: '首页', component: placeholderScreen('首页') },
  { name: 'SubCart', label: '购物车', component: placeholderScreen('购物车') },
  { name: 'Scan', label: '扫一扫', component: placeholderScreen('扫一扫') },
  { name: 'SubMy', label: '我的', component: placeholderScreen('我的') },
] as const;

/** The app's first screen: home, cart, scan and member tabs. */
export function MainTabs() {
  return (
    <Tab.Navigator initialRouteName="SubIndex" screenOptions={{ headerShown: false, tabBarActiveTintColor: '#FBC02D' }}>
      {tabs.map((tab) => (
        <Tab.Screen key={tab.name} name={tab.name} component={tab.component} options={{ tabBarLabel: tab.label }} />
      ))}
    </Tab.Navigator>
  );
}
