import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appVersion } from '#/config';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { MemberAvatar } from '#/pages/member/MemberAvatar';
import { MemberIcon } from '#/pages/member/MemberIcons';
import { fieldText, sexName } from '#/pages/member/memberRules';
import { Button } from '#/ui/Button';
import { fpx, px } from '#/ui/scale';
import { colors } from '#/ui/theme';

import { PersonalState } from './PersonalState';

/** The member's profile, the about text, the update check, the cache and signing out. */
export const PersonalScreen = observer(function PersonalScreen() {
  const navigation = useAppNavigation();
  const { member, shop } = useStore();
  const services = useServices();
  const [state] = useState(
    () =>
      new PersonalState({
        service: services.service,
        member,
        shop,
        dialogs: services.dialogs,
        uploadImage: services.uploadImage,
        checkUpdate: services.checkUpdate,
        imageCache: services.imageCache,
        // Opened straight from an address there is nothing to go back to: the member centre takes its place.
        goBack: () =>
          navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Index', { screen: 'SubMy' }),
      }),
  );
  const profile = member.MemberInfo.member;
  return (
    <ScrollView style={styles.page}>
      <Text style={styles.group}>个人资料</Text>
      <Row caption="头像" onPress={() => state.changeAvatar()}>
        <MemberAvatar avatar={fieldText(profile.avatar)} size={px(80)} testID="personal-avatar" />
      </Row>
      <Row caption="昵称/姓名" onPress={() => state.changeNickname()}>
        <Text style={styles.value}>{fieldText(profile.nickname)}</Text>
      </Row>
      <Row caption="性别" onPress={() => state.changeSex()}>
        <Text style={styles.value}>{sexName(profile.sex)}</Text>
      </Row>
      <Text style={styles.group}>应用信息</Text>
      <Row caption="关于Quelvo" onPress={() => navigation.navigate('about')} />
      <Row caption="检查更新" onPress={() => state.checkForUpdate()}>
        <Text style={styles.value}>{appVersion}</Text>
      </Row>
      <Row caption="清空缓存" onPress={() => state.clearCache()} />
      <Button
        text="退出当前账号"
        preset="warning"
        disabled={!member.isLogined}
        aria-disabled={!member.isLogined}
        style={[styles.logout, !member.isLogined && styles.disabled]}
        textStyle={styles.logoutText}
        onPress={() => state.logout()}
      />
    </ScrollView>
  );
});

function Row({ caption, onPress, children }: { caption: string; onPress: () => void; children?: ReactNode }) {
  return (
    // Named by what it shows, caption and value, so that its spoken name matches the visible text.
    <Pressable role="button" style={styles.row} onPress={onPress}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.right}>
        {children}
        <MemberIcon name="arrow" size={px(30)} color={colors.chevron} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  group: {
    fontSize: fpx(24),
    color: colors.textMuted,
    paddingHorizontal: px(30),
    paddingTop: px(30),
    paddingBottom: px(12),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.surface,
    minHeight: px(96),
    paddingHorizontal: px(30),
    paddingVertical: px(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  caption: { fontSize: fpx(28), color: colors.text },
  right: { flexDirection: 'row', alignItems: 'center', gap: px(12) },
  value: { fontSize: fpx(26), color: colors.textValue },
  logout: {
    margin: px(30),
    marginTop: px(60),
    borderRadius: px(8),
    alignItems: 'center',
    paddingVertical: px(24),
  },
  disabled: { opacity: 0.5 },
  logoutText: { fontSize: fpx(30) },
});
