import type { NavigationState, PartialState } from '@react-navigation/native';

import { catalogueBaseUrl } from '../config';
import type { PreviewParams } from './routes';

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

/**
 * The pages that an address opens, held to what the app itself would open: a page that takes
 * nothing drops what the address adds to it, and a preview only opens a catalogue page. Undefined
 * (Home) for anything else.
 */
export function sanitizeAddressState(
  state: AddressState | undefined,
  catalogueUrl: string = catalogueBaseUrl,
): AddressState | undefined {
  if (state === undefined) return undefined;
  const routes: AddressState['routes'] = [];
  for (const route of state.routes) {
    if (route.name !== 'Preview') {
      routes.push(route.name === 'Home' ? route : { name: route.name });
      continue;
    }
    const params = previewFromAddress(route.params as Record<string, unknown>, catalogueUrl);
    if (params === null) return undefined;
    routes.push({ name: route.name, params });
  }
  return { ...state, routes };
}
