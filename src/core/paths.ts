// Pure helpers for "/"-separated paths and URLs, shared by the platform layer, the providers and
// the build constants, so that every folder and file path of the app is formed the same way.

/** The last segment of a "/"-separated path: the whole path when it has no "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder part of a path, without the trailing "/" ("" for a name at the root). */
export function parentPath(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/**
 * `folder`, "/" and `names` joined by "/", with one "/" after `folder` also when it ends in one.
 * Nothing else is trimmed: pass `withoutTrailingSlash(folder)` to fold a run of them.
 */
export function joinPath(folder: string, ...names: string[]): string {
  return `${folder}${folder.endsWith('/') ? '' : '/'}${names.join('/')}`;
}

/** `path` without its trailing "/"s; the root (or an empty path) is "/". */
export function withoutTrailingSlash(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** `url` ending in "/", which is added only when it has none. */
export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Whether `fileName` ends in "." + one of `extensions` (compared without regard to case). */
export function hasExtension(fileName: string, extensions: readonly string[]): boolean {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0 || dot === fileName.length - 1) return false;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

/** A name that is safe as one path segment: each "/" becomes "_". */
export function asFileName(name: string): string {
  return name.replace(/\//g, '_');
}
