import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as they are before the first frame, so that the screens
 * are drawn in the first pass rather than once the insets have been measured. The page does not
 * extend under a notch (its viewport has no `viewport-fit=cover`), so the browser's safe-area
 * insets are 0; the frame is measured as the provider itself measures it, so its own measurement
 * once drawn changes nothing.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
