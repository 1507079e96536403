import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ScannerComponent, ScannerProps } from './types';

type Live = { props: ScannerProps };

/**
 * The scanner tests drive: `scan` hands a text to the mounted scanner the way the camera would,
 * and is ignored while the scanner is paused or not shown.
 */
export const fakeScanner = {
  mounts: 0,
  unmounts: 0,
  live: null as Live | null,
  get shown() {
    return this.live !== null;
  },
  get paused() {
    return this.live?.props.paused ?? false;
  },
  /** Answers whether the text was handed over. */
  scan(text: string): boolean {
    if (!this.live || this.live.props.paused) return false;
    this.live.props.onScan(text);
    return true;
  },
  reset() {
    this.mounts = 0;
    this.unmounts = 0;
    this.live = null;
  },
};

export const Scanner = function Scanner(props: ScannerProps) {
  const entry = useRef<Live>({ props });
  entry.current.props = props;
  useEffect(() => {
    const live = entry.current;
    fakeScanner.mounts += 1;
    fakeScanner.live = live;
    return () => {
      fakeScanner.unmounts += 1;
      if (fakeScanner.live === live) fakeScanner.live = null;
    };
  }, []);
  return (
    <View testID="scanner" style={props.style}>
      {props.children}
    </View>
  );
} satisfies ScannerComponent;
