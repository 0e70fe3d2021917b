import type { Route } from '@react-navigation/native';

import type { PreviewParams, RouteName } from './routes';

const APP_NAME = 'Glyphwell';

/** What each page is called in the browser's tab, before the app's name; Home is the app. */
const PAGE_NAMES: Record<Exclude<RouteName, 'Home' | 'Preview'>, string> = {
  Search: 'Search',
  CustomText: 'Custom Font',
  Favorites: 'Favorites',
  Downloads: 'Downloads',
};

/**
 * The browser tab's title for the page in front, as React Navigation's `documentTitle` formatter
 * is given it: "Search · Glyphwell", the font's title on its preview, the app's name on Home.
 */
export function pageTitle(route: Route<string> | undefined): string {
  if (route === undefined) return APP_NAME;
  if (route.name === 'Preview') {
    const title = (route.params as Partial<PreviewParams> | undefined)?.title?.trim();
    return title ? `${title} · ${APP_NAME}` : APP_NAME;
  }
  const name = (PAGE_NAMES as Record<string, string | undefined>)[route.name];
  return name === undefined ? APP_NAME : `${name} · ${APP_NAME}`;
}
