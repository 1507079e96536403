import { OverlayStack } from './overlayStack';
import type { DialogFocusAdapter } from './types';

// Android has no keyboard focus to hold; the stack still knows which overlay a screen's going away
// closes. Its back key is handled by each overlay itself.
const stack = new OverlayStack();

export const dialogFocusAdapter = {
  hold(node, options = {}) {
    const entry = stack.add(node, options);
    return () => {
      stack.remove(entry);
    };
  },
  dismissTop: () => stack.dismissTop(),
  setScreenSource: (current) => stack.setScreenSource(current),
  dismissOrphans: (screens) => stack.dismissOrphans(screens),
  screenChanged() {},
} satisfies DialogFocusAdapter;
