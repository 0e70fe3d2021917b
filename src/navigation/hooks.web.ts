import { useEffect, useEffectEvent } from 'react';

import type { AppNavigation } from './routes';
import { useWebPage } from './web_page_context';

/** What the screen navigates with. */
export function useAppNavigation(): AppNavigation {
  return useWebPage().navigation;
}

/** Whether the screen's page is the one on top. */
export function useIsFocused(): boolean {
  return useWebPage().focused;
}

/** Runs `onLeave` once as the page is left, by the app bar's arrow or the browser's back. */
export function useOnLeave(onLeave: () => void): void {
  const { onLeave: subscribe } = useWebPage();
  const run = useEffectEvent(onLeave);
  useEffect(() => subscribe(() => run()), [subscribe]);
}

/** The browser's pages open without a transition, so there is no end of one to run `callback` at. */
export function useOpeningTransitionEnd(callback: () => void): void {
  void callback;
}
