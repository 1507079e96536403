import { useFocusEffect } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WebappDomain } from '#/config';
import { useServices } from '#/context/ServicesContext';
import { useStore } from '#/context/StoreContext';
import { useAppNavigation } from '#/navigation/useAppNavigation';
import { Scanner } from '#/platform/scanner';
import { fpx, px } from '#/ui/scale';
import { SignInPrompt } from '#/ui/SignInPrompt';
import { colors, sizes } from '#/ui/theme';

import { ScanState } from './ScanState';

const FRAME = px(480);
const CORNER = px(48);

/** The framing marker: four accent corners of a square in the middle of the camera picture. */
function ScanFrame() {
  return (
    <View style={styles.overlay} pointerEvents="none">
      <Text style={styles.hint}>扫描商家收款码</Text>
      <View style={styles.frame} testID="scan-frame">
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
      <Text style={styles.hint}>将二维码放入框中 即可自动扫描</Text>
    </View>
  );
}

/** The scan tab: reads a store's collection code and opens the store's in-store screen. */
export const ScanScreen = observer(function ScanScreen() {
  const { member, main } = useStore();
  const { dialogs } = useServices();
  const navigation = useAppNavigation();
  const [state] = useState(
    () =>
      new ScanState({
        webappBase: WebappDomain,
        toast: (text) => dialogs.$toast(text),
        navigate: (name, params) => navigation.navigate(name, params),
      }),
  );
  useEffect(() => () => state.close(), [state]);
  useFocusEffect(
    useCallback(() => {
      state.focus();
      return () => state.blur();
    }, [state]),
  );
  const read = useCallback((text: string) => state.read(text), [state]);

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={[styles.band, { height: main.StatusBarHeight }]} />
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          扫一扫
        </Text>
      </View>
      <View style={styles.body}>
        {member.isLogined ? (
          state.isShow && (
            <Scanner paused={state.paused} onScan={read}>
              <ScanFrame />
            </Scanner>
          )
        ) : (
          <SignInPrompt onSignIn={() => member.afterLogin()} />
        )}
      </View>
    </View>
  );
});

const side = { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.accent } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.header },
  band: { backgroundColor: colors.header },
  titleBar: { height: px(88), backgroundColor: colors.header, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.textInverse, fontSize: fpx(34), fontWeight: 'bold' },
  body: { flex: 1, backgroundColor: colors.pageDark },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: colors.textMuted, fontSize: sizes.fontBody, marginVertical: px(30) },
  frame: { width: FRAME, height: FRAME },
  corner: side,
  topLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  topRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
});
