import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

// What the keyboard can reach inside a view drawn by react-native-web.
const FOCUSABLE = 'input, textarea, a[href], button, [tabindex]:not([tabindex="-1"])';

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/** Focuses `target` now or, if it cannot take focus yet (a page still hidden), in a later frame. */
function focusWhenShown(target: HTMLElement, framesLeft = 30): void {
  if (!target.isConnected) return;
  target.focus();
  if (document.activeElement !== target && framesLeft > 0) {
    requestAnimationFrame(() => focusWhenShown(target, framesLeft - 1));
  }
}

/**
 * Keeps keyboard focus inside a modal view while `active`, as a dialog does: the view takes focus
 * when it becomes active, Tab and Shift+Tab go round its own controls, Escape calls `onEscape`,
 * and once it is no longer active focus goes back where it was (or to where the app moved it
 * meanwhile). While not active the view is inert: out of the Tab order and of screen readers.
 */
export function useModalFocus(active: boolean, onEscape: () => void): RefObject<View | null> {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    // react-native-web's host views are the DOM's elements.
    const container = ref.current as unknown as HTMLElement | null;
    if (container === null) return undefined;
    container.inert = !active;
    if (!active) return undefined;
    let returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusables(container)[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const reachable = focusables(container);
      const current = document.activeElement;
      const index = reachable.findIndex((el) => el === current);
      const last = reachable.length - 1;
      const next = event.shiftKey ? (index <= 0 ? last : index - 1) : index >= last ? 0 : index + 1;
      event.preventDefault();
      reachable[next]?.focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || container.contains(target)) return;
      // The app moved focus under the modal view (a page that came back into view): that is
      // where it goes once the view has gone.
      returnTo = target;
      focusables(container)[0]?.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (returnTo !== null) focusWhenShown(returnTo);
    };
  }, [active]);
  return ref;
}

const RING_STYLE_ID = 'glyphwell-focus-ring';

/**
 * Shows a focus ring on whatever the keyboard has focused, in `ring`, over react-native-web's own
 * `outline: none` on its fields and pressables. react-native-paper's icon buttons sit in a round
 * surface that clips whatever lies outside it, so theirs is drawn inside, with a band of `ground`
 * within it that keeps it visible over a light picture as well as on the bar.
 */
export function showFocusRings(ring: string, ground: string): void {
  let style = document.getElementById(RING_STYLE_ID);
  if (style === null) {
    style = document.createElement('style');
    style.id = RING_STYLE_ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:focus-visible { outline: 2px solid ${ring} !important; outline-offset: 2px !important; }` +
    ` input:focus-visible, textarea:focus-visible { outline-offset: -2px !important; }` +
    ` [data-testid="icon-button"]:focus-visible { outline-offset: -2px !important;` +
    ` box-shadow: inset 0 0 0 4px ${ground} !important; }` +
    // The one modal dialog, the full-screen ad, keeps its own dark ground in either theme.
    ` [aria-modal="true"] :focus-visible { outline-color: #FFFFFF !important; }`;
}

/**
 * Moves keyboard focus to `view`, or to the first control inside it (react-native-paper's button
 * hands out its surface, round the pressable), as soon as the page that holds it is shown.
 */
export function moveFocusTo(view: View | null): void {
  const element = view as unknown as HTMLElement | null;
  if (element === null) return;
  const target = element.matches(FOCUSABLE)
    ? element
    : element.querySelector<HTMLElement>(FOCUSABLE);
  if (target !== null) focusWhenShown(target);
}
