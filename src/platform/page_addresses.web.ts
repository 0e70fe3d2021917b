/**
 * Whether the app's pages have addresses of their own: in the browser each page has one, and the
 * browser's back, forward and reload buttons step through the app.
 */
export const pagesHaveAddresses = true;

/**
 * A page opened by its own address (a bookmark, a shared link) comes up over Home; this gives
 * that Home an entry of its own in the browser's history, so that Back goes to it instead of out
 * of the app. Only on a fresh load: an entry that React Navigation has written carries its state,
 * and a reload keeps the entries below it.
 */
export function placeHomeBelowAddress(
  history: History = window.history,
  location: Location = window.location,
): void {
  if (history.state !== null || location.pathname === '/') return;
  const address = location.pathname + location.search + location.hash;
  history.replaceState(null, '', '/');
  history.pushState(null, '', address);
}
