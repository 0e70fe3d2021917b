import { findFocusedRoute, type NavigationState, useRoute } from '@react-navigation/native';
import { type RefObject, useCallback } from 'react';
import type { View } from 'react-native';

import { moveFocusTo } from '../platform/focus';

/** Per page (by route key), the control that focus goes back to when that page is in front again. */
const returnPoints = new Map<string, RefObject<View | null>>();
let keyInFront: string | undefined;

/**
 * Returns a function that notes `control` as the place focus comes back to when this page is next
 * in front again: a card's Preview button, when Back comes from the preview it opened.
 */
export function useFocusReturn(): (control: RefObject<View | null>) => void {
  const { key } = useRoute();
  return useCallback((control) => returnPoints.set(key, control), [key]);
}

/** React Navigation's `onStateChange`: a page that comes back in front gets its focus back. */
export function returnFocusOnChange(state: NavigationState | undefined): void {
  const key = state === undefined ? undefined : findFocusedRoute(state)?.key;
  if (key === keyInFront) return;
  keyInFront = key;
  if (key === undefined) return;
  const point = returnPoints.get(key);
  if (point === undefined) return;
  returnPoints.delete(key);
  moveFocusTo(point.current);
}
