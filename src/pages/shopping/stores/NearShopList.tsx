import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { useServices } from '../../../context/ServicesContext';
import type { StoreRecord } from '../../../service/catalogue';
import { ShopRow } from './ShopRow';
import { LocatingBox, StoresFailed } from './StoreSpinner';

const pageSize = 20;

type State = { loading: boolean; failed: boolean; list: StoreRecord[] };

/** Up to 20 stores near the device, loaded once when the list is created. */
export function NearShopList({ onSelect }: { onSelect: (shop: StoreRecord) => void }) {
  const { service, getLocation } = useServices();
  // Loading from the start: the list asks for its stores as soon as it is created.
  const [state, setState] = useState<State>({ loading: true, failed: false, list: [] });
  const attempt = useRef(0);

  /** Locates the device and asks for the stores near it; answers what the list shows next. */
  const fetchStores = useCallback(async (): Promise<State> => {
    const { latitude: lat, longitude: lng } = await getLocation();
    try {
      const reply = await service('shop', 'getShop', {
        currentPage: 1,
        pageSize,
        filter: { shop_type: 1 },
        location: { lat, lng },
      });
      // The one page there is: never more than its size, whatever the reply holds.
      return { loading: false, failed: false, list: Array.isArray(reply) ? reply.slice(0, pageSize) : [] };
    } catch {
      return { loading: false, failed: true, list: [] };
    }
  }, [service, getLocation]);

  const load = useCallback(() => {
    const current = ++attempt.current;
    fetchStores().then((next) => {
      if (current === attempt.current) setState(next);
    });
  }, [fetchStores]);

  useEffect(load, [load]);

  const retry = () => {
    setState((previous) => ({ ...previous, loading: true, failed: false }));
    load();
  };

  return (
    <FlatList
      testID="near-shop-list"
      style={styles.list}
      data={state.list}
      keyExtractor={(shop) => String(shop.id)}
      renderItem={({ item }) => <ShopRow shop={item} onSelect={onSelect} />}
      ListHeaderComponent={state.loading ? <LocatingBox /> : state.failed ? <StoresFailed onRetry={retry} /> : null}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: '#fff' } });
