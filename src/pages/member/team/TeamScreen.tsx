import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { MemberAvatar } from '#/pages/member/MemberAvatar';
import { showTime, teamLevelName } from '#/pages/member/memberRules';
import type { TeamMember } from '#/service/catalogue';
import { END_THRESHOLD, useLoadWhileShort } from '#/state/useLoadWhileShort';
import { ListFooter } from '#/ui/ListFooter';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { TeamState } from './TeamState';

const renderMember: ListRenderItem<TeamMember> = ({ item }) => (
  <View style={styles.row} testID="team-row">
    <MemberAvatar avatar={typeof item.avatar === 'string' ? item.avatar : ''} size={px(90)} />
    <View style={styles.text}>
      <Text style={styles.name}>
        {String(item.nickname ?? '')} - {String(item.phone ?? '')}
      </Text>
      <Text style={styles.small}>
        注册时间：{showTime(item.create_time)} 等级: {teamLevelName(item.level)}
      </Text>
    </View>
  </View>
);

/** The member's direct recruits. */
export const TeamScreen = observer(function TeamScreen() {
  const { service } = useServices();
  const { member } = useStore();
  const [state] = useState(() => new TeamState({ service, member }));
  const team = state.team;
  useEffect(() => {
    state.refresh(true);
  }, [state]);
  const loadNext = () => team.loadNext();
  const fill = useLoadWhileShort(team);
  return (
    <FlatList
      // Its rows hold no control, so the list itself takes the keyboard focus to be scrolled; a
      // named region, so that the stop says what it is.
      focusable
      role="region"
      aria-label="车友列表"
      style={styles.page}
      data={team.list.slice()}
      renderItem={renderMember}
      keyExtractor={(item, index) => String(item.id ?? index)}
      onEndReached={loadNext}
      onEndReachedThreshold={END_THRESHOLD}
      {...fill}
      refreshing={team.isRefreshing}
      onRefresh={() => state.refresh(true)}
      ListFooterComponent={<ListFooter {...team.footer} />}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { marginLeft: px(24), flex: 1 },
  name: { fontSize: fpx(28), color: colors.text },
  small: { fontSize: fpx(22), color: colors.textMuted, marginTop: px(8) },
});
