declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/**
 * Lets an `import()` that Metro split into a bundle of its own (the WOFF2 decoder) load it in the
 * browser. Metro's import asks the page for `__loadBundleAsync`, which Expo's module layer would
 * install; the browser entry runs without that layer, so this puts a small loader in its place:
 * one script element per bundle, and a failed load may be tried again.
 */
export function installSplitBundleLoader(): void {
  const loading = new Map<string, Promise<void>>();
  const load = (path: string): Promise<void> => {
    let done = loading.get(path);
    if (!done) {
      done = new Promise<void>((resolve, reject) => {
        const script = document.createElement('script');
        script.src = path;
        script.async = true;
        script.onload = () => resolve();
        script.onerror = () => {
          script.remove();
          loading.delete(path);
          reject(new Error(`The bundle ${path} could not be loaded`));
        };
        document.head.appendChild(script);
      });
      loading.set(path, done);
    }
    return done;
  };
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : '';
  (globalThis as Record<string, unknown>)[`${prefix}__loadBundleAsync`] = load;
}
