import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionAdapter } from './types';

export type { ReducedMotionAdapter } from './types';

/** Android's "remove animations" setting, through the platform's accessibility info. */
export const reducedMotion: ReducedMotionAdapter = {
  isReduced: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
