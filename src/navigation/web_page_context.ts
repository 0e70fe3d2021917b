import { createContext, useContext } from 'react';

import type { AppNavigation } from './routes';

/** What a page of the browser's stack knows of its place there. */
export interface WebPage {
  navigation: AppNavigation;
  /** Whether the page is the one on top. */
  focused: boolean;
  /** Calls `listener` when the page is taken off the stack. Returns its removal. */
  onLeave(listener: () => void): () => void;
}

export const WebPageContext = createContext<WebPage | null>(null);

export function useWebPage(): WebPage {
  const page = useContext(WebPageContext);
  if (page === null) throw new Error('A screen was drawn outside the stack of pages.');
  return page;
}
