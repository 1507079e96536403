// The reference point of the bundle and start-up benchmarks: an empty app with the same
// navigation and state libraries as the real one.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

class Counter {
  value = 0;
  constructor() {
    makeAutoObservable(this);
  }
}
const counter = new Counter();
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const Hello = observer(function Hello() {
  return <Text testID="first-text">Hello {counter.value}</Text>;
});

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Hello} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Index" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
