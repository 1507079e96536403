import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { WebappDomain } from '#/config';
import { useServices } from '#/context/ServicesContext';
import { colors } from '#/ui/theme';

import type { BridgeWebviewProps } from './bridge';
import { webviewNavigation } from './navigationRule';
import { useBridge } from './useBridge';

export type { BridgeWebviewHandle, BridgeWebviewProps } from './bridge';

/** A hosted web-app page in the platform's web view, linked to the hosting screen by the bridge. */
export function BridgeWebview({ source, params, callbacks, ref }: BridgeWebviewProps) {
  const webview = useRef<WebView>(null);
  const bridge = useBridge(params, callbacks, () => (script) => webview.current?.injectJavaScript(script), ref);
  // A new record for the same address would make the view load the page again.
  const page = useMemo(() => ({ uri: source.uri }), [source.uri]);
  const { openUrl } = useServices();

  // Only the web app's own pages are shown here; the bridge must never serve another site.
  const shouldStartLoad = ({ url }: WebViewNavigation) => {
    const decision = webviewNavigation(url, WebappDomain);
    if (decision === 'open-outside') {
      openUrl(url).catch((error: unknown) => console.warn('Could not open the address outside the app', error));
    }
    return decision === 'load';
  };

  return (
    <View style={styles.box}>
      <WebView
        ref={webview}
        source={page}
        style={styles.view}
        javaScriptEnabled
        domStorageEnabled
        scalesPageToFit
        bounces={false}
        decelerationRate="normal"
        automaticallyAdjustContentInsets={false}
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        startInLoadingState
        onShouldStartLoadWithRequest={shouldStartLoad}
        onLoadEnd={(event) => bridge.pageLoaded(event.nativeEvent.url)}
        onMessage={(event) => bridge.receive(event.nativeEvent.data, event.nativeEvent.url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.border },
  view: { flex: 1, backgroundColor: colors.transparent },
});
