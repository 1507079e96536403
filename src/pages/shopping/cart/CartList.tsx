import { observer } from 'mobx-react-lite';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useStore } from '../../../context/StoreContext';
import { CartShopBlock } from './CartShopBlock';
import { colors } from '../../../ui/theme';

type Props = { refreshing: boolean; onRefresh: () => void };

/** The cart, one block per store in the order of `shopIds`, with pull-to-refresh. */
export const CartList = observer(function CartList({ refreshing, onRefresh }: Props) {
  const { member } = useStore();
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
