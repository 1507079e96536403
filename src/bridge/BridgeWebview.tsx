import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { WebappDomain } from '#/config';
import { useServices } from '#/context/ServicesContext';
import { LoadFailed } from '#/ui/LoadFailed';
import { colors } from '#/ui/theme';

import type { BridgeWebviewProps } from './bridge';
import { webviewNavigation } from './navigationRule';
import { PAGE_FAILED_TEXT } from './pageFailure';
import { useBridge } from './useBridge';

export type { BridgeWebviewHandle, BridgeWebviewProps } from './bridge';

/** A hosted web-app page in the platform's web view, linked to the hosting screen by the bridge. */
export function BridgeWebview({ source, title, params, callbacks, ref }: BridgeWebviewProps) {
  const webview = useRef<WebView>(null);
  const bridge = useBridge(params, callbacks, () => (script) => webview.current?.injectJavaScript(script), ref);
  // A new record for the same address would make the view load the page again.
  const page = useMemo(() => ({ uri: source.uri }), [source.uri]);
  const { openUrl } = useServices();
  // Each retry is a new view; the failure view stands in while the page has not loaded.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  // Only the web app's own pages are shown here; the bridge must never serve another site.
  const shouldStartLoad = ({ url }: WebViewNavigation) => {
    const decision = webviewNavigation(url, WebappDomain);
    if (decision === 'open-outside') {
      openUrl(url).catch((error: unknown) => console.warn('Could not open the address outside the app', error));
    }
    return decision === 'load';
  };

  if (failed) {
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return <LoadFailed message={PAGE_FAILED_TEXT} onRetry={retry} testID="page-failed" />;
  }
  return (
    <View style={styles.box}>
      <WebView
        key={attempt}
        ref={webview}
        source={page}
        style={styles.view}
        accessibilityLabel={title}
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
        onError={() => setFailed(true)}
        // A gateway in front of a stopped platform answers, but with no page of the web app.
        onHttpError={(event) => {
          if (event.nativeEvent.statusCode >= 500) setFailed(true);
        }}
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
