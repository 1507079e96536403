import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ServicesProvider } from '#/context/ServicesContext';
import { StoreProvider } from '#/context/StoreContext';
import { ROUTE_NAMES, TAB_NAMES, type RouteName, type TabName } from '#/navigation/routes';
import { ModalHost } from '#/ui/ModalHost';

import { createTestApp, type TestApp } from './appServices';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/** Stands in for every other route: shows its name and the parameters it was opened with. */
function StubScreen({ route }: { route: { name: string; params?: object } }) {
  const plain =
    route.params && Object.fromEntries(Object.entries(route.params).filter(([, v]) => typeof v !== 'function'));
  return (
    <Text testID={`route-${route.name}`}>
      {route.name} {plain ? JSON.stringify(plain) : ''}
    </Text>
  );
}

function StubTabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {TAB_NAMES.map((name) => (
        <Tab.Screen key={name} name={name} component={StubScreen} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * Renders `Component` as the route `name` with `params`, in a stack that holds every other route
 * as a stub, under a root store and services built from fakes.
 */
export function renderScreen(
  // any screen's own props
  Component: ComponentType<any>,
  options: { name?: RouteName | TabName; params?: object; app?: TestApp } = {},
) {
  const app = options.app ?? createTestApp();
  const name = options.name ?? 'Test';
  const navigation = createNavigationContainerRef<ParamListBase>();
  function Harness() {
    return (
      <StoreProvider store={app.store}>
        <ServicesProvider services={app.services}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={name}>
              <Stack.Screen name={name} component={Component} initialParams={options.params} />
              {ROUTE_NAMES.filter((route) => route !== name && route !== 'Index').map((route) => (
                <Stack.Screen key={route} name={route} component={StubScreen} />
              ))}
              {name !== 'Index' && <Stack.Screen name="Index" component={StubTabs} />}
            </Stack.Navigator>
          </NavigationContainer>
          <ModalHost store={app.modalStore} />
        </ServicesProvider>
      </StoreProvider>
    );
  }
  const result = render(<Harness />);
  return { ...app, ...result, navigation };
}
