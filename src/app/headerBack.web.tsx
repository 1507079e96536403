import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The back button of the stack header, named "返回": the library's own is named after the screen
 * beneath, in English ("Index, back").
 */
export function headerBack(navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {
    // A button, not a link to the screen beneath: going back is what it does.
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} onPress={navigation.goBack} accessibilityLabel="返回" />
      ) : null,
  };
}
