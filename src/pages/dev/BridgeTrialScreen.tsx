import { useRef } from 'react';

import type { BridgeCallbacks, BridgeWebviewHandle } from '#/bridge/bridge';
import { HostedPage, webappPage } from '#/bridge/HostedPage';
import type { ScreenProps } from '#/navigation/routes';
import { colors } from '#/ui/theme';

type Props = ScreenProps<'Worktop'>;

type Sent = { value?: unknown; name?: string; data?: unknown };

/**
 * Developer screen: a hosted page (the bridge trial page, or `uri`) with callbacks that answer
 * whatever the page sends, to try the bridge's answers and events from a page.
 */
export function BridgeTrialScreen({ route }: Props) {
  const webview = useRef<BridgeWebviewHandle>(null);
  // An address can hand over anything; only a text is a page address.
  const uri: unknown = route.params?.uri;
  const callbacks: BridgeCallbacks = {
    echo: (sent: Sent) => Promise.resolve(sent.value),
    fail: (sent: Sent) => Promise.reject(sent.value),
    emit: (sent: Sent) => {
      setTimeout(() => webview.current?.emitEvent(String(sent.name ?? ''), sent.data));
    },
  };
  return (
    <HostedPage
      title="网页调试"
      uri={typeof uri === 'string' && uri ? uri : webappPage('/?m=bridge-trial')}
      params={{ noHeader: true, trial: true }}
      callbacks={callbacks}
      background={colors.surface}
      webview={webview}
    />
  );
}
