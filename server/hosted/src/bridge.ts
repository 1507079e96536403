/**
 * The page's side of the app: the surface that the app installs (`api`, `apiready`, `emitEvent`).
 * Outside the app none of it exists and the pages work as plain web pages.
 */

type Callbacks = { onSuccess?: (value: unknown) => void; onError?: (value: unknown) => void };

type Api = {
  params: Record<string, unknown> | null;
  systemType: string;
  execCallback(funcName: string, params?: unknown, callbacks?: Callbacks): void;
  actionSheet(options: ActionSheetOptions, callback?: (index: number) => void): void;
};

export type ActionSheetOptions = {
  title?: string;
  message?: string;
  buttons?: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
};

declare global {
  interface Window {
    api?: Api;
    apiready?: () => void;
    emitEvent?: (name: string, data: string) => void;
    ReactNativeWebView?: unknown;
  }
}

export type Host = { inApp: boolean; params: Record<string, unknown> };

type Listener = (host: Host) => void;
const listeners = new Set<Listener>();
let host: Host | null = null;

// Installed by the app after every load, right before it calls this.
window.apiready = () => {
  host = { inApp: true, params: window.api?.params ?? {} };
  listeners.forEach((listener) => listener(host!));
};

/** Whether the page may be inside the app: a web view's channel, or a frame of the app's browser build. */
export const maybeInApp = (): boolean => Boolean(window.ReactNativeWebView) || window.parent !== window;

const OUTSIDE_WAIT_MS = 1500;

/**
 * Calls `listener` once it is known where the page runs: with the app's parameters when the app
 * installs its surface, or as a plain page when that has not happened shortly after loading.
 */
export function whenHostKnown(listener: Listener): () => void {
  if (host) {
    listener(host);
    return () => {};
  }
  listeners.add(listener);
  let timer: number | undefined;
  const giveUp = () => {
    timer = window.setTimeout(() => {
      if (!host) listener({ inApp: false, params: {} });
    }, OUTSIDE_WAIT_MS);
  };
  if (document.readyState === 'complete') giveUp();
  else window.addEventListener('load', giveUp, { once: true });
  return () => {
    listeners.delete(listener);
    window.clearTimeout(timer);
  };
}

/** Asks the app to run `name`; settles with the app's answer. Some callbacks are never answered. */
export function execCallback<T = unknown>(name: string, params?: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (!window.api) {
      reject({ errmsg: '请在App中使用此功能' });
      return;
    }
    window.api.execCallback(name, params, { onSuccess: (v) => resolve(v as T), onError: reject });
  });
}

/** Tells the app something; no answer is awaited. */
export function notifyApp(name: string, params?: unknown): void {
  window.api?.execCallback(name, params);
}

/** The app's action sheet: the index of the entry tapped. Without the app, a plain confirm stands in. */
export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    if (window.api) {
      window.api.actionSheet(options, resolve);
      return;
    }
    const buttons = options.buttons ?? [];
    const first = buttons.findIndex((_, i) => i !== options.cancelButtonIndex);
    resolve(window.confirm(options.title ?? '') ? first : (options.cancelButtonIndex ?? -1));
  });
}

/** Events the app emits into the page (`emitEvent`); the data arrives as JSON text. */
export function onAppEvent(handler: (name: string, data: unknown) => void): void {
  window.emitEvent = (name, data) => {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(data);
    } catch {
      // Text that is not JSON is handed on as it came.
      parsed = data;
    }
    handler(name, parsed);
  };
}
