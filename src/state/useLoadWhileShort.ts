import { useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

type Paged = { loading: boolean; nodata: boolean; failed: boolean; loadNext: () => Promise<void> };

/** How near its end a list asks for more, in heights of the list (as its `onEndReachedThreshold`). */
export const END_THRESHOLD = 0.5;

/**
 * A list that barely scrolls, or not at all, may never report reaching its end: load the next page
 * as long as the end of what is shown is within reach without scrolling.
 */
export function useLoadWhileShort(paged: Paged) {
  const listHeight = useRef(0);
  const contentHeight = useRef(0);
  const check = () => {
    if (paged.loading || paged.nodata || paged.failed || listHeight.current === 0) return;
    if (contentHeight.current - listHeight.current < listHeight.current * END_THRESHOLD) paged.loadNext();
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
