import type { PageEntry, RouteName } from './routes';

/** Each page's address in the browser, below the app's root. */
const pagePaths: Record<RouteName, string> = {
  Home: '',
  Search: 'search',
  Preview: 'preview',
  CustomText: 'custom-text',
  Favorites: 'favorites',
  Downloads: 'downloads',
};

const previewFields = ['title', 'logoUrl', 'previewLink'] as const;

/** The address of `page`: its path, and for a preview what it was opened with. */
export function addressOf(page: PageEntry): string {
  const path = `/${pagePaths[page.name]}`;
  if (page.name !== 'Preview') return path;
  const query = previewFields
    .map((field) => `${field}=${encodeURIComponent(page.params[field])}`)
    .join('&');
  return `${path}?${query}`;
}

/**
 * The page that an address opens, or null when it names none: an unknown path, or a preview
 * without all that it is opened with.
 */
export function pageAt(pathname: string, search: string): PageEntry | null {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  const name = (Object.keys(pagePaths) as RouteName[]).find((key) => pagePaths[key] === path);
  if (name === undefined) return null;
  const query = new URLSearchParams(search);
  return pageEntry(
    name,
    Object.fromEntries(previewFields.map((field) => [field, query.get(field)])),
  );
}

/**
 * The page named `name` opened with `params`, or null when there is no such page or it cannot be
 * opened with them (a preview needs its three texts). Parameters that a page does not take are
 * dropped.
 */
export function pageEntry(name: string, params: unknown): PageEntry | null {
  if (!Object.hasOwn(pagePaths, name)) return null;
  if (name !== 'Preview') return { name: name as Exclude<RouteName, 'Preview'> };
  const given = (params ?? {}) as Record<string, unknown>;
  const [title, logoUrl, previewLink] = previewFields.map((field) => given[field]);
  if (typeof title !== 'string' || typeof logoUrl !== 'string' || typeof previewLink !== 'string') {
    return null;
  }
  return { name, params: { title, logoUrl, previewLink } };
}
