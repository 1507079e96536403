import { getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

const config = linking.config as Parameters<typeof getStateFromPath>[1];

describe('linking addresses', () => {
  it.each(['/', ''])('answers the root %j as the route matcher would', (path) => {
    expect(linking.getStateFromPath?.(path, config)).toEqual(getStateFromPath(path, config));
  });

  it.each([
    ['/goodsInfo?id=5633&shop_id=0', 'goodsInfo', { id: '5633', shop_id: '0' }],
    ['/?tab=1', 'SubIndex', { tab: '1' }],
    ['/Cart', 'Cart', undefined],
  ])('matches %s against the routes', (path, name, params) => {
    const state = linking.getStateFromPath?.(path, config);
    expect(state).toEqual(getStateFromPath(path, config));
    let route = state?.routes[0];
    while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });
});
