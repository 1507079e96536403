import { useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';

import { WebappDomain } from '#/config';
import { useServices } from '#/context/ServicesContext';

import { createBridge, type BridgeCallbacks, type BridgeWebviewHandle, type ScriptRunner } from './bridge';

/**
 * The bridge of one web view host: it follows the screen's current parameters and callbacks, runs
 * its scripts through `makeRunner()`, and offers `emitEvent` through the host's `ref`.
 */
export function useBridge(
  params: object | null | undefined,
  callbacks: BridgeCallbacks | undefined,
  makeRunner: () => ScriptRunner,
  ref: Ref<BridgeWebviewHandle> | undefined,
) {
  const { dialogs } = useServices();
  const [bridge] = useState(() =>
    createBridge({ base: WebappDomain, actionSheet: (options) => dialogs.$actionSheet(options) }),
  );
  useLayoutEffect(() => {
    bridge.setScreen(params, callbacks);
    bridge.setRunner(makeRunner());
  });
  useImperativeHandle(ref, () => ({ emitEvent: (name, data) => bridge.emitEvent(name, data) }), [bridge]);
  return bridge;
}
