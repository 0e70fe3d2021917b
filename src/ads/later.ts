/**
 * Runs `callback` on a later microtask: an SDK reports an ad's outcome after the call that asked
 * for it has returned, never from inside it.
 */
export function later(callback: () => void): void {
  void Promise.resolve().then(callback);
}
