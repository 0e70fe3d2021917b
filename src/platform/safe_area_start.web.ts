import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and no insets, as the app starts. The page does not ask to draw under a
 * phone's notch (no `viewport-fit=cover`), so the browser's safe-area insets are 0; without a start
 * value the provider draws nothing until its effect has measured them, and the whole screen tree
 * then renders one task later.
 */
export function safeAreaAtStart(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
