import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WebappDomain } from '#/config';
import { LoadFailed } from '#/ui/LoadFailed';
import { colors } from '#/ui/theme';

import type { BridgeWebviewProps } from './bridge';
import { PAGE_FAILED_TEXT } from './pageFailure';
import { isWebappAddress } from './surface';
import { useBridge } from './useBridge';

export type { BridgeWebviewHandle, BridgeWebviewProps } from './bridge';

type PageWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(text: unknown): void };
};

/** The address of the frame's page; undefined for a page of another origin, which cannot be read. */
function addressOf(win: Window | null | undefined): string | undefined {
  try {
    return win?.location.href;
  } catch {
    return undefined;
  }
}

/**
 * Gives the page the message channel that a web view would: `ReactNativeWebView.postMessage`.
 * Messages are delivered later, as a web view's are, with the address the page had when posting.
 */
function giveChannel(win: PageWindow, deliver: (text: unknown, from: string | undefined) => void): void {
  win.ReactNativeWebView = {
    postMessage(text) {
      const from = addressOf(win);
      setTimeout(() => deliver(text, from), 0);
    },
  };
}

/**
 * The browser's host of a hosted page: an `<iframe>` of the same origin as the app, into which the
 * bridge runs its scripts directly and to which it gives a message channel of its own. A page of
 * another origin cannot be reached, so it gets nothing and cannot post to the bridge.
 */
export function BridgeWebview({ source, title, params, callbacks, ref }: BridgeWebviewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  // Each retry is a new frame; the failure view stands in while the page has not loaded.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const reached = useRef(false);
  const bridge = useBridge(
    params,
    callbacks,
    () => (script) => {
      try {
        (frame.current?.contentWindow as PageWindow | null)?.eval(script);
      } catch {
        // A page of another origin refuses; the script's own guard covers the rest.
      }
    },
    ref,
  );

  const handleLoad = () => {
    setLoaded(true);
    const win = frame.current?.contentWindow as PageWindow | null | undefined;
    const address = addressOf(win);
    // The first page of a try is always the web app's own; when it cannot even be read, the
    // browser is showing its error page in its place.
    if (!reached.current && address === undefined) {
      setFailed(true);
      return;
    }
    reached.current = true;
    if (win && isWebappAddress(address, WebappDomain)) {
      giveChannel(win, (text, from) => {
        if (frame.current?.contentWindow === win) bridge.receive(text, from);
      });
    }
    bridge.pageLoaded(address);
  };

  const retry = () => {
    reached.current = false;
    setFailed(false);
    setLoaded(false);
    setAttempt((n) => n + 1);
  };

  if (failed) return <LoadFailed message={PAGE_FAILED_TEXT} onRetry={retry} testID="page-failed" />;
  return (
    <View style={styles.box}>
      <iframe
        key={attempt}
        ref={frame}
        src={source.uri}
        title={title}
        onLoad={handleLoad}
        style={{
          flex: 1,
          width: '100%',
          height: '100%',
          border: 0,
          display: 'block',
          backgroundColor: colors.transparent,
        }}
      />
      {!loaded && (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.textMuted} aria-label="正在加载" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: colors.border },
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
