import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { Path, Svg } from '#/platform/vector';

/** The arrow drawn in the page itself: the library's picture is fetched, and is lost with the network. */
function BackArrow({ tintColor }: { tintColor?: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="header-back-arrow">
      <Path
        d="M15 4 L7 12 L15 20"
        stroke={tintColor}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The back button of the stack header, named "返回": the library's own is named after the screen
 * beneath, in English ("Index, back").
 */
export function headerBack(navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {
    // A button, not a link to the screen beneath: going back is what it does.
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          onPress={navigation.goBack}
          accessibilityLabel="返回"
          backImage={({ tintColor: tint }) => <BackArrow tintColor={tint} />}
        />
      ) : null,
  };
}
