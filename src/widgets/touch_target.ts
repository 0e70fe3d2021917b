import { StyleSheet } from 'react-native';

/**
 * The smallest box a finger can hit reliably, in dp. react-native-paper's icon buttons are 40
 * across and widen their target only through hitSlop, which the browser ignores, and its buttons
 * are 40 high; these styles make the box itself the target, on the phone and in the browser.
 */
export const MIN_TOUCH_SIZE = 48;

export const touchTarget = StyleSheet.create({
  /**
   * An IconButton or Appbar.Action, 48 across. The library sets 6 round its 40: 2 round the 48
   * keeps the room it takes in a bar, so the titles stand where they did.
   */
  iconButton: {
    width: MIN_TOUCH_SIZE,
    height: MIN_TOUCH_SIZE,
    borderRadius: MIN_TOUCH_SIZE / 2,
    margin: 2,
  },
  /** A Button's content (its `contentStyle`): at least 48 high. */
  buttonContent: { minHeight: MIN_TOUCH_SIZE },
  /** A Button (its `style`), fully rounded at 48 as the library rounds it at its 40. */
  button: { borderRadius: MIN_TOUCH_SIZE / 2 },
});
