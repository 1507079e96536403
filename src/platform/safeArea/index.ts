import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as they are before the first frame, so that the screens
 * are drawn in the first pass rather than once the insets have been measured.
 */
export const initialSafeAreaMetrics = (): Metrics | null => initialWindowMetrics;
