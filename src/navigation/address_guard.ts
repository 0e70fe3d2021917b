import type { NavigationState, PartialState } from '@react-navigation/native';

import { catalogueBaseUrl } from '../config';
import type { FontDetailsParams, PreviewParams } from './routes';

export type AddressState = PartialState<NavigationState>;

/** `address` as a URL when it is an http(s) address on `origin`, otherwise null. */
function _onOrigin(address: unknown, origin: string): URL | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === origin ? url : null;
}

/**
 * What a preview address may open: only a font page of the catalogue, since the preview reads
 * that page and saves the archive it links to. A logo from anywhere else is shown as no logo.
 * Null when the address names no such page.
 */
export function previewFromAddress(
  params: Readonly<Record<string, unknown>> | undefined,
  catalogueUrl: string = catalogueBaseUrl,
): PreviewParams | null {
  const origin = new URL(catalogueUrl).origin;
  const { title, logoUrl, previewLink } = params ?? {};
  if (typeof title !== 'string' || _onOrigin(previewLink, origin) === null) return null;
  return {
    title,
    logoUrl: _onOrigin(logoUrl, origin) === null ? '' : (logoUrl as string),
    previewLink: previewLink as string,
  };
}

/** The longest path an address may name: far beyond any the unpacking writes. */
const LONGEST_FONT_PATH = 1024;

/**
 * What a font page's address may open: an absolute path, of a sensible length, with no step up
 * (".."), no empty segment and no control character. Null otherwise. That says only that the
 * path is well formed: the page itself shows a font only when the library lists that path, and
 * reads no other file.
 */
export function fontPageFromAddress(
  params: Readonly<Record<string, unknown>> | undefined,
): FontDetailsParams | null {
  const path = params?.path;
  if (typeof path !== 'string' || path.length > LONGEST_FONT_PATH) return null;
  if (!path.startsWith('/') || /[\u0000-\u001f\u007f]/.test(path)) return null;
  const segments = path.slice(1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return null;
  return { path };
}

/**
 * The pages that an address opens, held to what the app itself would open: a page that takes
 * nothing drops what the address adds to it, and a preview only opens a catalogue page. A font's
 * page comes up over My fonts, where its back step leads; an ill-formed font address opens My
 * fonts alone. Undefined (Home) for anything else.
 */
export function sanitizeAddressState(
  state: AddressState | undefined,
  catalogueUrl: string = catalogueBaseUrl,
): AddressState | undefined {
  if (state === undefined) return undefined;
  const routes: AddressState['routes'] = [];
  for (const route of state.routes) {
    if (route.name === 'FontDetails') {
      const fontPage = fontPageFromAddress(route.params as Record<string, unknown>);
      if (routes[routes.length - 1]?.name !== 'MyFonts') routes.push({ name: 'MyFonts' });
      if (fontPage !== null) routes.push({ name: route.name, params: fontPage });
      continue;
    }
    if (route.name !== 'Preview') {
      routes.push(route.name === 'Home' ? route : { name: route.name });
      continue;
    }
    const params = previewFromAddress(route.params as Record<string, unknown>, catalogueUrl);
    if (params === null) return undefined;
    routes.push({ name: route.name, params });
  }
  // A font page's address may have gained My fonts below it: the page in front stays the last.
  return state.index === undefined
    ? { ...state, routes }
    : { ...state, routes, index: routes.length - 1 };
}
