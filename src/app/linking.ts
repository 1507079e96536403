import { getPathFromState, getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { TAB_NAMES } from '#/navigation/routes';

import { routeTable } from './routeTable';

/** A parameter that can travel in an address: texts, numbers and truth values. */
function isPlainValue(value: unknown): boolean {
  return ['string', 'number', 'boolean'].includes(typeof value);
}

type PathState = Parameters<typeof getPathFromState>[0];
type PathRoute = PathState['routes'][number];

/** Drops parameters that cannot travel in an address (callbacks, records) before the path is made. */
function plainState(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route: PathRoute) => {
      const params: object | undefined = route.params;
      const plain = params && Object.fromEntries(Object.entries(params).filter(([, value]) => isPlainValue(value)));
      return {
        ...route,
        params: plain,
        state: route.state ? plainState(route.state as PathState) : undefined,
      } as PathRoute;
    }),
  } as PathState;
}

/** What the site's root opens: the home tab beneath the tab bar. */
function rootState() {
  return {
    routes: [
      { name: 'Main', state: { routes: [{ name: 'Index', state: { routes: [{ name: 'SubIndex', path: '' }] } }] } },
    ],
  };
}

/**
 * Browser addresses: every route's name is its path and its plain parameters are the query
 * (`/goodsInfo?id=5633`); the home tab is also the site's root.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  // The route table is built at run time, so the typed per-route config cannot check it.
  config: {
    screens: {
      Main: {
        path: '',
        // A route opened by its address still has the tab bar beneath it to go back to.
        initialRouteName: 'Index',
        screens: {
          Index: {
            path: '',
            alias: ['Index'],
            screens: Object.fromEntries(
              TAB_NAMES.map((name) => [name, name === 'SubIndex' ? { path: '', alias: ['SubIndex'] } : name]),
            ),
          },
          ...Object.fromEntries(routeTable.filter((r) => r.name !== 'Index').map((r) => [r.name, r.name])),
        },
      },
    },
  } as unknown as LinkingOptions<ParamListBase>['config'],
  // The site's root is answered directly: matching it against every route's pattern is what the
  // browser would otherwise spend its time on while the app starts.
  getStateFromPath(path, options) {
    return path === '/' || path === '' ? rootState() : getStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return getPathFromState(plainState(state as PathState), options);
  },
};
