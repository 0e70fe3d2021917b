import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and insets as the app starts, so that the first frame draws the screens
 * instead of waiting for the insets to be reported. On the phone the system hands them over with
 * the app's launch; null where it does not.
 */
export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}
