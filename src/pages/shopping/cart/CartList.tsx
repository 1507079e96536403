import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { RefreshControl, SectionList, StyleSheet } from 'react-native';

import { useStore } from '#/context/StoreContext';
import type { SubmitTradeParams } from '#/navigation/routes';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import type { RebuiltCartLine } from '#/store/cartRebuild';
import { colors } from '#/ui/theme';
import { ignoreFailure } from '#/util/ignoreFailure';

import { CartLineRow, CartShopFooter, CartShopHeader } from './CartShopBlock';

type Props = { refreshing: boolean; onRefresh: () => void };

type CartSection = { shopId: string; data: RebuiltCartLine[] };

const NO_LINES: RebuiltCartLine[] = [];

/**
 * The cart, one section per store in the order of `shopIds`, with pull-to-refresh. Lines are the
 * list's items, so a long cart mounts only what is near the screen. The records of stores not yet
 * known are loaded together, then the cart is worked out once.
 */
export const CartList = observer(function CartList({ refreshing, onRefresh }: Props) {
  const { member, shop } = useStore();
  const navigation = useAppNavigation();
  // One function for every foot, so a redraw of the list passes the feet nothing new.
  const navigate = useCallback(
    (name: 'SubmitTrade', params: SubmitTradeParams) => navigation.navigate(name, params),
    [navigation],
  );
  const missing = member.shopIds.filter((id) => id !== '0' && shop.shopInfos[id] === undefined).join(',');
  useEffect(() => {
    if (!missing) return;
    ignoreFailure(
      member.loadMissingShops(),
      'Without the records the blocks keep showing what they have; the next fetch tries again.',
    );
  }, [missing, member]);
  // A tick keeps each store's line list as it was, so it does not redraw the list.
  const sections: CartSection[] = member.shopIds.map((shopId) => ({
    shopId,
    data: member.cartInfoShopCartData[shopId] ?? NO_LINES,
  }));
  return (
    <SectionList
      sections={sections}
      keyExtractor={(line) => String(line.cart_id)}
      renderItem={({ item }) => <CartLineRow line={item} />}
      renderSectionHeader={({ section }) => <CartShopHeader shopId={section.shopId} />}
      renderSectionFooter={({ section }) => <CartShopFooter shopId={section.shopId} navigate={navigate} />}
      stickySectionHeadersEnabled={false}
      initialNumToRender={INITIAL_CELLS}
      style={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} title="下拉刷新..." />}
    />
  );
});

/** Heads, lines and feet that fill a tall phone screen on the first frame. */
const INITIAL_CELLS = 14;

const styles = StyleSheet.create({ list: { flex: 1, backgroundColor: colors.page } });
