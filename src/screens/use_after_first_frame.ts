import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `callback` once, after the screen's first frame has been drawn. A screen that goes away
 * before that frame never runs it.
 */
export function useAfterFirstFrame(callback: () => void): void {
  const run = useEffectEvent(callback);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, []);
}
