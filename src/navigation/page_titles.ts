import type { Route } from '@react-navigation/native';

import { lastSegment } from '../core/paths';
import type { FontDetailsParams, PreviewParams, RouteName } from './routes';

const APP_NAME = 'Glyphwell';

/** What each page is called in the browser's tab, before the app's name; Home is the app. */
const PAGE_NAMES: Record<Exclude<RouteName, 'Home' | 'Preview' | 'FontDetails'>, string> = {
  Search: 'Search',
  CustomText: 'Custom Font',
  Favorites: 'Favorites',
  Downloads: 'Downloads',
  MyFonts: 'My fonts',
};

function _titled(title: string | undefined): string {
  const trimmed = title?.trim();
  return trimmed ? `${trimmed} · ${APP_NAME}` : APP_NAME;
}

/**
 * The browser tab's title for the page in front, as React Navigation's `documentTitle` formatter
 * is given it: "Search · Glyphwell", the font's title on its preview, the app's name on Home. A
 * font's own page names the font by the title the page set (`pageTitle`, its family and style once
 * read), and by its file's name until then.
 */
export function pageTitle(route: Route<string> | undefined, pageSetTitle?: string): string {
  if (route === undefined) return APP_NAME;
  if (route.name === 'Preview') {
    return _titled((route.params as Partial<PreviewParams> | undefined)?.title);
  }
  if (route.name === 'FontDetails') {
    if (pageSetTitle?.trim()) return _titled(pageSetTitle);
    const path = (route.params as Partial<FontDetailsParams> | undefined)?.path;
    return _titled(typeof path === 'string' ? lastSegment(path) : undefined);
  }
  const name = (PAGE_NAMES as Record<string, string | undefined>)[route.name];
  return name === undefined ? APP_NAME : `${name} · ${APP_NAME}`;
}
