import { StatusBar } from 'expo-status-bar';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebappDomain } from '#/config';

import type { BridgeCallbacks, BridgeWebviewHandle } from './bridge';
import { BridgeWebview } from './BridgeWebview';

/** The address of a hosted page: the web-app base followed by `path` ("/?m=..."). */
export const webappPage = (path: string) => `${WebappDomain}${path}`;

type Props = {
  /** The full page address. */
  uri: string;
  /** The screen's title, which also names the page's frame for assistive tech. */
  title: string;
  params?: object | null;
  callbacks?: BridgeCallbacks;
  background: string;
  webview?: Ref<BridgeWebviewHandle>;
};

/** A screen that is one hosted page, under a transparent status bar with light icons. */
export function HostedPage({ uri, title, params, callbacks, background, webview }: Props) {
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      {/* Edge to edge: the bar is always transparent over the screen. */}
      <StatusBar style="light" />
      <BridgeWebview source={{ uri }} title={title} params={params} callbacks={callbacks} ref={webview} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
