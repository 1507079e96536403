import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import type { ScreenProps } from '#/navigation/routes';
import type { Trade } from '#/service/catalogue';
import { ListFooter } from '#/ui/ListFooter';
import { px } from '#/ui/scale';
import { colors, sizes } from '#/ui/theme';

import { RedemptionOrderCard } from './RedemptionOrderCard';
import { StoreRedemptionState } from './StoreRedemptionState';

const orderKey = (order: Trade, index: number) => String(order.id ?? index);

function count(value: unknown): string {
  return `(${value === undefined || value === null || value === '' ? 0 : String(value)})`;
}

/** `ordering`: pickups and service counts of the member's orders, recorded at one store. */
export const StoreRedemptionScreen = observer(function StoreRedemptionScreen({ route }: ScreenProps<'ordering'>) {
  const { member } = useStore();
  const { service, dialogs } = useServices();
  const [state] = useState(
    () => new StoreRedemptionState({ service, dialogs, member }, { shopId: route.params?.shop_id }),
  );
  useEffect(() => state.open(), [state]);

  const { orders, navTab } = state;
  const renderOrder: ListRenderItem<Trade> = useCallback(
    ({ item }) => (
      <RedemptionOrderCard
        order={item}
        navTab={state.navTab}
        onPickup={(order) => void state.confirmPickup(order)}
        onUse={(line) => void state.redeemOnce(line)}
      />
    ),
    [state],
  );

  const tabs = [
    { caption: '到店取货', value: member.MemberInfo.wait_consign_count },
    { caption: '到店养护', value: member.MemberInfo.wait_work_count },
  ] as const;

  return (
    <View style={styles.page}>
      <View style={styles.tabBar} role="tablist">
        {tabs.map((tab, index) => {
          const active = navTab === index;
          return (
            <Pressable
              key={tab.caption}
              role="tab"
              aria-selected={active}
              onPress={() => state.selectTab(index as 0 | 1)}
              style={styles.tab}
            >
              <Text style={[styles.caption, active && styles.active]}>{tab.caption}</Text>
              <Text style={[styles.count, active && styles.active]}>{count(tab.value)}</Text>
              <View style={[styles.underline, active && styles.underlineActive]} />
            </Pressable>
          );
        })}
      </View>
      <FlatList
        data={orders.list.slice()}
        extraData={navTab}
        renderItem={renderOrder}
        keyExtractor={orderKey}
        style={styles.list}
        refreshing={orders.isRefreshing}
        onRefresh={() => state.refresh()}
        onEndReached={() => state.loadNext()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={<ListFooter {...orders.footer} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabBar: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: { flex: 1, alignItems: 'center', paddingTop: px(16) },
  caption: { fontSize: sizes.fontBody, color: colors.text },
  count: { marginTop: px(4), fontSize: sizes.fontCaption, color: colors.textMuted },
  active: { color: colors.accent },
  underline: { marginTop: px(12), height: px(4), width: px(120), backgroundColor: colors.transparent },
  underlineActive: { backgroundColor: colors.accent },
  list: { flex: 1 },
});
