import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';

import { TAB_NAMES, type TabName } from '#/navigation/routes';

const isTabName = (name: unknown): name is TabName => (TAB_NAMES as readonly unknown[]).includes(name);

/**
 * The tabs live inside the main stack's `Index` route, where a navigation from a screen on top of it
 * does not look. A navigation to a tab name goes back to `Index` and shows that tab there.
 */
export function routeTabsThroughIndex<Action extends NavigationAction>(
  original: Router<StackNavigationState<ParamListBase>, Action>,
): Partial<Router<StackNavigationState<ParamListBase>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { name?: unknown; params?: object } | undefined;
      if (action.type === 'NAVIGATE' && isTabName(payload?.name)) {
        const toIndex = {
          ...action,
          payload: { name: 'Index', params: { screen: payload.name, params: payload.params }, pop: true },
        };
        return original.getStateForAction(state, toIndex, options);
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
