import { useCallback, useEffect, useRef } from 'react';

/** How long a press of a step button lasts before its step starts to repeat: Android's long press. */
const REPEAT_AFTER_MS = 400;
/** The wait before the first repeated step; each next wait is shorter by `REPEAT_SPEED_UP`. */
const FIRST_REPEAT_MS = 200;
const REPEAT_SPEED_UP = 0.85;
/**
 * The shortest wait between steps: 25 a second, still readable on the size line, so that a hold
 * takes the size from 30 to 100 in about four seconds.
 */
const FASTEST_REPEAT_MS = 40;

/**
 * Press handlers for a button whose step repeats while it is held: a tap is one step; a press
 * held past the long-press time steps on, faster the longer it lasts, until it is released, the
 * screen goes away, or `step` answers false (it could not move). `onHold` hears when a hold
 * starts repeating and when it ends.
 */
export function useRepeatWhileHeld(step: () => boolean, onHold?: (holding: boolean) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holding = useRef(false);
  const latestStep = useRef(step);
  const latestOnHold = useRef(onHold);
  useEffect(() => {
    latestStep.current = step;
    latestOnHold.current = onHold;
  });
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (holding.current) {
      holding.current = false;
      latestOnHold.current?.(false);
    }
  }, []);
  useEffect(() => stop, [stop]);

  return {
    onPress: () => {
      latestStep.current();
    },
    onLongPress: () => {
      stop();
      holding.current = true;
      latestOnHold.current?.(true);
      const run = (wait: number) => {
        timer.current = null;
        if (!latestStep.current()) return;
        const next = Math.max(FASTEST_REPEAT_MS, wait * REPEAT_SPEED_UP);
        timer.current = setTimeout(() => run(next), wait);
      };
      run(FIRST_REPEAT_MS);
    },
    onPressOut: stop,
    delayLongPress: REPEAT_AFTER_MS,
  };
}
