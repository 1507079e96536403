import {
  NavigationContainer,
  useNavigationContainerRef,
  type EventListenerCallback,
  type EventMapCore,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider, type AppServices } from '#/context/ServicesContext';
import { StoreProvider } from '#/context/StoreContext';
import { NavigationService } from '#/navigation/NavigationService';
import { dialogFocusAdapter } from '#/platform/dialogFocus';
import { initialSafeAreaMetrics } from '#/platform/safeArea';
import type { RootStore } from '#/store/RootStore';
import { DialogHost } from '#/ui/DialogHost';
import { ModalHost } from '#/ui/ModalHost';
import { colors } from '#/ui/theme';

import { headerBack } from './headerBack';
import { linking } from './linking';
import { MainTabs } from './MainTabs';
import { PhoneFrame } from './PhoneFrame';
import { routeTable } from './routeTable';
import { ScreenLoading, ScreensWithin } from './ScreenLoading';
import { routeTabsThroughIndex } from './tabRouting';

const RootStack = createNativeStackNavigator();
const Stack = createNativeStackNavigator();

/** The default header of the main stack: dark grey bar, white bold title and back arrow. */
export const defaultHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.header },
  headerTintColor: colors.textInverse,
  headerTitleStyle: { fontWeight: 'bold' },
  headerTitleAlign: 'center',
};

type BeforeRemove = EventListenerCallback<EventMapCore<NavigationState>, 'beforeRemove', true>;

/**
 * Back (the browser's, or the header's) closes the top overlay first and leaves the screen under it
 * where it is; the browser's history is put back by the navigation itself.
 */
const backClosesOverlays: BeforeRemove = (event) => {
  const { type } = event.data.action;
  if (type !== 'GO_BACK' && type !== 'POP') return;
  if (!dialogFocusAdapter.dismissTop()) return;
  event.preventDefault();
};

/** Every route key in the navigation state, nested navigators included. */
function routeKeys(state: NavigationState | undefined, keys = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    keys.add(route.key);
    routeKeys(route.state as NavigationState | undefined, keys);
  }
  return keys;
}

function MainStack() {
  return (
    <Stack.Navigator
      initialRouteName="Index"
      screenListeners={{ beforeRemove: backClosesOverlays }}
      screenOptions={({ navigation }) => ({ ...defaultHeader, ...headerBack(navigation) })}
      screenLayout={ScreenLoading}
      UNSTABLE_router={routeTabsThroughIndex}
    >
      {routeTable.map((route) =>
        route.name === 'Index' ? (
          <Stack.Screen
            key="Index"
            name="Index"
            component={MainTabs}
            options={{ headerShown: false }}
            layout={ScreensWithin}
          />
        ) : (
          <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
        ),
      )}
    </Stack.Navigator>
  );
}

const APP_NAME = '养车会员';

/** The browser tab shows the screen's title; screens without one show the app's name. */
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title?.trim() || APP_NAME,
};

export type AppProps = { store: RootStore; services: AppServices; onReady?: () => void };

/** The root screen: the root stack holding the main stack, with the overlay hosts above it. */
export function App({ store, services, onReady }: AppProps) {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  const shownScreen = useRef<string | undefined>(undefined);
  const [safeArea] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <StoreProvider store={store}>
        <ServicesProvider services={services}>
          <PhoneFrame>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              documentTitle={documentTitle}
              onReady={() => {
                NavigationService.setTopLevelNavigator(navigationRef);
                dialogFocusAdapter.setScreenSource(() => navigationRef.getCurrentRoute()?.key);
                shownScreen.current = navigationRef.getCurrentRoute()?.key;
                onReady?.();
              }}
              onStateChange={(state) => {
                // An overlay never outlives the screen it was opened over.
                dialogFocusAdapter.dismissOrphans(routeKeys(state));
                const screen = navigationRef.getCurrentRoute()?.key;
                if (screen === shownScreen.current) return;
                shownScreen.current = screen;
                dialogFocusAdapter.screenChanged();
              }}
            >
              <RootStack.Navigator screenOptions={{ headerShown: false, presentation: 'modal' }}>
                <RootStack.Screen name="Main" component={MainStack} />
              </RootStack.Navigator>
            </NavigationContainer>
            <ModalHost />
            <DialogHost />
          </PhoneFrame>
        </ServicesProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
}
