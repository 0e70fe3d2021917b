/** Whether the app's pages have addresses of their own: only in the browser. */
export const pagesHaveAddresses = false;

/** Readies the browser's history for the app's pages; the phone has none. */
export function placeHomeBelowAddress(): void {}
