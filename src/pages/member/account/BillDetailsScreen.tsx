import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { billAmount, billTime, billTitle, type BillEntry } from '#/pages/member/memberRules';
import { END_THRESHOLD, useLoadWhileShort } from '#/state/useLoadWhileShort';
import { ListFooter } from '#/ui/ListFooter';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { BillDetailsState, type BillTab } from './BillDetailsState';

const TABS: [BillTab, string][] = [
  [1, '收入'],
  [2, '支出'],
];

const renderEntry: ListRenderItem<BillEntry> = ({ item }) => (
  <View style={styles.row} testID="bill-row">
    <View style={styles.left}>
      <Text style={styles.title}>{billTitle(item)}</Text>
      <Text style={styles.time}>{billTime(item)}</Text>
    </View>
    <Text style={styles.amount}>{billAmount(item)}</Text>
  </View>
);

/** The member's income and expense entries, page by page, in two tabs. */
export const BillDetailsScreen = observer(function BillDetailsScreen() {
  const { service } = useServices();
  const [state] = useState(() => new BillDetailsState({ service }));
  const bills = state.bills;
  const loadNext = () => bills.loadNext();
  const fill = useLoadWhileShort(bills);
  return (
    <View style={styles.page}>
      <View style={styles.tabs} role="tablist">
        {TABS.map(([tab, label]) => (
          <Pressable
            key={tab}
            role="tab"
            aria-selected={state.tab_active === tab}
            style={styles.tab}
            onPress={() => state.selectTab(tab)}
          >
            <Text style={[styles.tabText, state.tab_active === tab && styles.tabActive]}>{label}</Text>
            {state.tab_active === tab && <View style={styles.underline} />}
          </Pressable>
        ))}
      </View>
      <FlatList
        // Its rows hold no control, so the list itself takes the keyboard focus to be scrolled; a
        // named region, so that the stop says what it is.
        focusable
        role="region"
        aria-label="账单列表"
        data={bills.list.slice()}
        renderItem={renderEntry}
        keyExtractor={(_, index) => String(index)}
        // Also while the list is empty or shorter than the screen: that is what loads page 1.
        onEndReached={loadNext}
        onEndReachedThreshold={END_THRESHOLD}
        {...fill}
        refreshing={bills.isRefreshing}
        onRefresh={() => bills.refresh(true)}
        ListFooterComponent={<ListFooter {...bills.footer} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  tabs: { flexDirection: 'row', backgroundColor: colors.surface, marginBottom: px(16) },
  tab: { flex: 1, alignItems: 'center', paddingVertical: px(24) },
  tabText: { fontSize: fpx(28), color: colors.textSecondary },
  tabActive: { color: colors.accent },
  underline: { position: 'absolute', bottom: 0, width: px(120), height: px(4), backgroundColor: colors.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: px(30),
    paddingVertical: px(22),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  left: { flex: 1 },
  title: { fontSize: fpx(28), color: colors.text },
  time: { fontSize: fpx(22), color: colors.textMuted, marginTop: px(8) },
  amount: { fontSize: fpx(30), color: colors.text },
});
