import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useStore } from '../../../context/StoreContext';
import { CartShopBlock } from './CartShopBlock';
import { colors } from '../../../ui/theme';

type Props = { refreshing: boolean; onRefresh: () => void };

/**
 * The cart, one block per store in the order of `shopIds`, with pull-to-refresh. The records of
 * stores not yet known are loaded together, then the cart is worked out once.
 */
export const CartList = observer(function CartList({ refreshing, onRefresh }: Props) {
  const { member, shop } = useStore();
  const missing = member.shopIds.filter((id) => id !== '0' && shop.shopInfos[id] === undefined).join(',');
  useEffect(() => {
    if (!missing) return;
    member.loadMissingShops().catch(() => {
      // Without the records the blocks keep showing what they have; the next fetch tries again.
    });
  }, [missing, member]);
  return (
    <FlatList
      data={member.shopIds}
      keyExtractor={(shopId) => shopId}
      renderItem={({ item }) => <CartShopBlock shopId={item} />}
      style={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} title="下拉刷新..." />}
    />
  );
});

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.page } });
