import { NavigationContainer, useNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStore } from '../store/RootStore';
import { DialogHost } from '../ui/DialogHost';
import { ModalHost } from '../ui/ModalHost';
import { ServicesProvider, type AppServices } from '../context/ServicesContext';
import { linking } from './linking';
import { PhoneFrame } from './PhoneFrame';
import { MainTabs } from './MainTabs';
import { NavigationService } from '../navigation/NavigationService';
import { routeTable } from './routeTable';
import { ScreenLoading } from './ScreenLoading';
import { StoreProvider } from '../context/StoreContext';
import { colors } from '../ui/theme';

const RootStack = createNativeStackNavigator();
const Stack = createNativeStackNavigator();

/** The default header of the main stack: dark grey bar, white bold title and back arrow. */
export const defaultHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.header },
  headerTintColor: colors.white,
  headerTitleStyle: { fontWeight: 'bold' },
  headerTitleAlign: 'center',
};

function MainStack() {
  return (
    <Stack.Navigator initialRouteName="Index" screenOptions={defaultHeader} screenLayout={ScreenLoading}>
      {routeTable.map((route) =>
        route.name === 'Index' ? (
          <Stack.Screen key="Index" name="Index" component={MainTabs} options={{ headerShown: false }} />
        ) : (
          <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
        ),
      )}
    </Stack.Navigator>
  );
}

export type AppProps = { store: RootStore; services: AppServices; onReady?: () => void };

/** The root screen: the root stack holding the main stack, with the overlay hosts above it. */
export function App({ store, services, onReady }: AppProps) {
  const navigationRef = useNavigationContainerRef<ParamListBase>();
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <ServicesProvider services={services}>
          <PhoneFrame>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              onReady={() => {
                NavigationService.setTopLevelNavigator(navigationRef);
                onReady?.();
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
