import type { LinkOpener } from './types';

/** Opens links in a new browser tab. */
export const browserLinks = {
  async openExternal(uri: string): Promise<boolean> {
    // window.open answers null whenever "noopener" is asked for, so the new tab is cut off from
    // this page by hand instead: that keeps the answer of whether a tab opened.
    let opened: Window | null;
    try {
      opened = window.open(uri, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A tab that no longer lets us reach it is cut off already.
    }
    return true;
  },
} satisfies LinkOpener;
