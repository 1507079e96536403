// Same extension as the browser twin, so that the bundler picks that one in the browser.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The back button of the stack header: the platform's own, which the system names. */
export function headerBack(_navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {};
}
