import { StatusBar } from 'expo-status-bar';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '#/navigation/routes';
import type { StoreRecord } from '#/service/catalogue';
import { m } from '#/ui/classes';

import { NearShopList } from './NearShopList';

/**
 * `Work`: the service centres near the device. The order pages pass parameters of their own when
 * they open it; the list does not depend on them.
 */
export function NearbyCentresScreen({ navigation }: ScreenProps<'Work'>) {
  const handleSelectStore = useCallback(
    (shop: StoreRecord) => navigation.navigate('storeDetail', { shop_id: shop.id }),
    [navigation],
  );
  return (
    <View style={m('flex-item', 'b-c-w')}>
      <StatusBar style="light" />
      <NearShopList onSelect={handleSelectStore} />
    </View>
  );
}
