/**
 * A stand-in for `react-native-webview` in tests: each "page" is a plain window record in which the
 * injected scripts really run, so the page side of the bridge is exercised as it is written.
 * Use with `jest.mock('react-native-webview', () => require('./fakeWebview'))`.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useState, type Ref } from 'react';
import { View } from 'react-native';

/** The page's global scope as the bridge's scripts see it (`window.…`). */
export type PageWindow = Record<string, any> & { location: { href: string } }; // any: page globals are untyped

type WebViewProps = {
  source?: { uri?: string };
  onLoadEnd?: (event: { nativeEvent: { url: string } }) => void;
  onMessage?: (event: { nativeEvent: { data: string; url: string } }) => void;
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  [prop: string]: unknown;
};

export type FakeWebview = {
  props: WebViewProps;
  /** Every script injected, in order, whichever page it ran in. */
  injected: string[];
  /** The page shown now, or null before the first load. */
  page: PageWindow | null;
  /**
   * Loads a page at `url`: a fresh window, prepared by `setup` (the page's own code), then the
   * load is reported as finished.
   */
  load(url: string, setup?: (win: PageWindow) => void): PageWindow;
  /** The page posts raw text through its channel, as a page that skips the surface would. */
  post(text: string): void;
};

const mounted: FakeWebview[] = [];

/** The web view mounted most recently. */
export function lastWebview(): FakeWebview {
  const view = mounted[mounted.length - 1];
  if (!view) throw new Error('No web view is mounted');
  return view;
}

export function runInPage(win: PageWindow, script: string): void {
  new Function('window', script)(win);
}

function createFake(): FakeWebview & { setProps(props: WebViewProps): void; injectJavaScript(script: string): void } {
  const fake = {
    props: {} as WebViewProps,
    injected: [] as string[],
    page: null as PageWindow | null,
    setProps(props: WebViewProps) {
      fake.props = props;
    },
    load(url: string, setup?: (win: PageWindow) => void) {
      const win: PageWindow = { location: { href: url } };
      win.ReactNativeWebView = {
        postMessage: (text: string) => fake.props.onMessage?.({ nativeEvent: { data: text, url: win.location.href } }),
      };
      setup?.(win);
      fake.page = win;
      fake.props.onLoadEnd?.({ nativeEvent: { url } });
      return win;
    },
    post(text: string) {
      fake.page?.ReactNativeWebView.postMessage(text);
    },
    injectJavaScript(script: string) {
      fake.injected.push(script);
      if (fake.page) runInPage(fake.page, script);
    },
  };
  return fake;
}

export function WebView({ ref, ...props }: WebViewProps) {
  const [fake] = useState(createFake);
  useLayoutEffect(() => fake.setProps(props));
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => fake.injectJavaScript(script) }), [fake]);
  useEffect(() => {
    mounted.push(fake);
    return () => {
      mounted.splice(mounted.indexOf(fake), 1);
    };
  }, [fake]);
  return <View testID="webview" />;
}

export default WebView;
