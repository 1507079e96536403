import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';

import type { BridgeCallbacks, BridgeWebviewHandle } from '../../bridge/bridge';
import { HostedPage, webappPage } from '../../bridge/HostedPage';

type Props = NativeStackScreenProps<ParamListBase, string>;

type Sent = { value?: unknown; name?: string; data?: unknown };

/**
 * Developer screen: a hosted page (the bridge trial page, or `uri`) with callbacks that answer
 * whatever the page sends, to try the bridge's answers and events from a page.
 */
export function BridgeTrialScreen({ route }: Props) {
  const webview = useRef<BridgeWebviewHandle>(null);
  const uri = (route.params as { uri?: unknown } | undefined)?.uri;
  const callbacks: BridgeCallbacks = {
    echo: (sent: Sent) => Promise.resolve(sent.value),
    fail: (sent: Sent) => Promise.reject(sent.value),
    emit: (sent: Sent) => {
      setTimeout(() => webview.current?.emitEvent(String(sent.name ?? ''), sent.data));
    },
  };
  return (
    <HostedPage
      uri={typeof uri === 'string' && uri ? uri : webappPage('/?m=bridge-trial')}
      params={{ noHeader: true, trial: true }}
      callbacks={callbacks}
      background="#fff"
      webview={webview}
    />
  );
}
