import { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { BridgeWebviewProps } from './bridge';
import { useBridge } from './useBridge';
import { colors } from '../ui/theme';

export type { BridgeWebviewHandle, BridgeWebviewProps } from './bridge';

/** A hosted web-app page in the platform's web view, linked to the hosting screen by the bridge. */
export function BridgeWebview({ source, params, callbacks, ref }: BridgeWebviewProps) {
  const webview = useRef<WebView>(null);
  const bridge = useBridge(params, callbacks, () => (script) => webview.current?.injectJavaScript(script), ref);
  // A new record for the same address would make the view load the page again.
  const page = useMemo(() => ({ uri: source.uri }), [source.uri]);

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
        onLoadEnd={(event) => bridge.pageLoaded(event.nativeEvent.url)}
        onMessage={(event) => bridge.receive(event.nativeEvent.data, event.nativeEvent.url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.border },
  view: { flex: 1, backgroundColor: 'transparent' },
});
