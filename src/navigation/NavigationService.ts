import type { NavigationContainerRef } from '@react-navigation/native';

import type { AppParams, NavigateArgs } from './routes';

type RootNavigator = Pick<NavigationContainerRef<AppParams>, 'navigate'>;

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
  navigate<N extends keyof AppParams>(...[routeName, params]: NavigateArgs<N>): void {
    if (!topLevelNavigator) {
      console.warn(`navigate(${routeName}) before the navigator is ready`);
      return;
    }
    // The container's own overloads cannot follow a generic name; NavigateArgs has checked the pair.
    (topLevelNavigator.navigate as (name: string, params: object) => void)(routeName, params ?? {});
  },
};
