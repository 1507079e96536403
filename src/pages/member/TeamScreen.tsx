import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useServices } from '../../app/AppServices';
import { useStore } from '../../app/StoreContext';
import type { TeamMember } from '../../service/catalogue';
import { ListFooter } from '../../ui/ListFooter';
import { fpx, px } from '../../ui/scale';
import { MemberAvatar } from './MemberAvatar';
import { showTime, teamLevelName } from './memberRules';
import { TeamState } from './teamState';
import { useLoadWhileShort } from './useLoadWhileShort';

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
  const [state] = useState(() => new TeamState(service, member));
  const team = state.team;
  useEffect(() => {
    state.refresh(true);
  }, [state]);
  const loadNext = () => team.loadNext();
  const fill = useLoadWhileShort(team);
  return (
    <FlatList
      style={styles.page}
      data={team.list.slice()}
      renderItem={renderMember}
      keyExtractor={(item, index) => String(item.id ?? index)}
      onEndReached={loadNext}
      onEndReachedThreshold={0.5}
      {...fill}
      refreshing={team.isRefreshing}
      onRefresh={() => state.refresh(true)}
      ListFooterComponent={
        <ListFooter loading={team.loading} nodata={team.nodata} failed={team.failed} onRetry={loadNext} />
      }
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  text: { marginLeft: px(24), flex: 1 },
  name: { fontSize: fpx(28), color: '#333' },
  small: { fontSize: fpx(22), color: '#999', marginTop: px(8) },
});
