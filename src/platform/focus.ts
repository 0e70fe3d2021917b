import { type RefObject, useRef } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * Keeps keyboard focus inside a modal view while `active` (the drawer, a full-screen ad) and
 * closes it on Escape. On the phone there is no keyboard focus to keep: the drawer navigator and
 * the ads SDK's own activity take the screen reader's, and the back button closes them.
 */
export function useModalFocus(_active: boolean, _onEscape: () => void): RefObject<View | null> {
  return useRef<View>(null);
}

/** Shows a focus ring on whatever the keyboard has focused; the phone draws its own. */
export function showFocusRings(_ring: string, _ground: string): void {}

/** Moves a screen reader's focus to `view` (TalkBack's, on the phone). */
export function moveFocusTo(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
