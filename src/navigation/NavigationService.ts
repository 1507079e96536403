import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

type RootNavigator = Pick<NavigationContainerRef<ParamListBase>, 'navigate'>;

let topLevelNavigator: RootNavigator | undefined;

/** Route opening for code that is not a screen: stores, the cart block, the red packet reveal. */
export const NavigationService = {
  setTopLevelNavigator(navigator: RootNavigator | null): void {
    // The container hands over null while it unmounts; the last navigator is kept.
    if (navigator) topLevelNavigator = navigator;
  },

  /**
   * Opens `routeName` on top of the main stack. Before the root has handed over its navigator the
   * request is dropped with a warning; no caller navigates that early.
   */
  navigate(routeName: string, params: object = {}): void {
    if (!topLevelNavigator) {
      console.warn(`navigate(${routeName}) before the navigator is ready`);
      return;
    }
    topLevelNavigator.navigate(routeName, params);
  },
};
