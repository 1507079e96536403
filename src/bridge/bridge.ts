import type { Ref } from 'react';

import type { ActionSheetOptions } from '#/platform/dialogs/appDialogs';
import { ignoreFailure } from '#/util/ignoreFailure';

import { answerScript, eventScript, isWebappAddress, surfaceScript } from './surface';

/**
 * An operation a hosted page may run. It receives what the page sent as `params`; a pending
 * result is answered to the page when it settles, any other return is not answered.
 */
// any: the page decides what it sends; each screen reads the fields it knows.
export type BridgeCallback = (params: any) => unknown;

export type BridgeCallbacks = Record<string, BridgeCallback>;

export type BridgeWebviewHandle = {
  /** Calls the page's `emitEvent` with `name` and the JSON text of `data` (an empty record by default). */
  emitEvent(name: string, data?: unknown): void;
};

export type BridgeWebviewProps = {
  source: { uri: string };
  /** Names the page for assistive tech: the title of the screen that shows it. */
  title: string;
  params?: object | null;
  callbacks?: BridgeCallbacks;
  ref?: Ref<BridgeWebviewHandle>;
};

export type BridgeDeps = {
  /** The web-app base address; only pages under it get the surface and are listened to. */
  base: string;
  actionSheet(options: ActionSheetOptions): Promise<number>;
};

/** Runs a script in the page the web view currently shows. */
export type ScriptRunner = (script: string) => void;

type Answer = { onSuccess: unknown } | { onError: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function';

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Empty values (none, null, false, 0, the empty text) reach the page as an empty record. */
const orEmpty = (value: unknown) => value || {};

/** The native half of the bridge protocol; the hosts feed it loads and messages and run its scripts. */
export function createBridge(deps: BridgeDeps) {
  // Task keys start again at 1 on every page, so an answer is delivered only to the page that asked.
  let load = 0;
  let screen: { params?: object | null; callbacks?: BridgeCallbacks } = {};
  let run: ScriptRunner = () => {};

  const answer = (asked: number, taskKey: string, record: Answer) => {
    if (asked !== load) return;
    let script: string;
    try {
      script = answerScript(deps.base, taskKey, record);
    } catch {
      return; // A value that has no JSON form cannot be answered.
    }
    run(script);
  };

  const execCallback = (asked: number, taskKey: string, props: unknown) => {
    if (!isRecord(props) || typeof props.funcName !== 'string') return;
    const callbacks = screen.callbacks ?? {};
    const operation = own(callbacks, props.funcName) ? callbacks[props.funcName] : undefined;
    if (typeof operation !== 'function') return;
    const params = props.params === undefined || props.params === null ? {} : props.params;
    let result: unknown;
    try {
      result = operation(params);
    } catch {
      return; // An operation that fails at once gives the page no answer.
    }
    if (!isThenable(result)) return;
    result.then(
      (value) => answer(asked, taskKey, { onSuccess: orEmpty(value) }),
      (error) => answer(asked, taskKey, { onError: orEmpty(error) }),
    );
  };

  return {
    /** The hosting screen's current parameters and callbacks; the parameters are read at each load. */
    setScreen(params: object | null | undefined, callbacks: BridgeCallbacks | undefined): void {
      screen = { params, callbacks };
    },

    setRunner(runner: ScriptRunner): void {
      run = runner;
    },

    /** A page has finished loading at `address`. */
    pageLoaded(address: string | undefined): void {
      load += 1;
      if (isWebappAddress(address, deps.base)) run(surfaceScript(deps.base, screen.params));
    },

    /** The page at `address` posted `text`. */
    receive(text: unknown, address: string | undefined): void {
      if (!isWebappAddress(address, deps.base) || typeof text !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (!isRecord(message) || typeof message.taskKey !== 'string') return;
      const { taskKey, taskName, props } = message;
      const asked = load;
      if (taskName === 'execCallback') {
        execCallback(asked, taskKey, props);
      } else if (taskName === 'actionSheet') {
        ignoreFailure(
          deps.actionSheet(isRecord(props) ? props : {}).then((index) => answer(asked, taskKey, { onSuccess: index })),
          "The sheet never fails; a failure of the page's script is the page's own.",
        );
      }
    },

    emitEvent(name: string, data: unknown = {}): void {
      run(eventScript(deps.base, name, data));
    },
  };
}

export type Bridge = ReturnType<typeof createBridge>;
