import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type Paged = { loading: boolean; nodata: boolean; failed: boolean; loadNext: () => Promise<void> };

/**
 * A list shorter than its screen cannot be scrolled, so it never reaches its end: load the next page
 * as long as what is shown does not fill the list's height.
 */
export function useLoadWhileShort(paged: Paged) {
  const listHeight = useRef(0);
  const contentHeight = useRef(0);
  const check = () => {
    if (paged.loading || paged.nodata || paged.failed || listHeight.current === 0) return;
    if (contentHeight.current <= listHeight.current) paged.loadNext();
  };
  return {
    onLayout: (event: LayoutChangeEvent) => {
      listHeight.current = event.nativeEvent.layout.height;
      check();
    },
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height;
      check();
    },
  };
}
