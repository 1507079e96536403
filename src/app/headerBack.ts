import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The back button of the stack header: the platform's own, which the system names. */
export function headerBack(_navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {};
}
