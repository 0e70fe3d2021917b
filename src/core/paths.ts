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

/**
 * The characters that no file name of the app holds: those that FAT file systems refuse, which is
 * also what Android's DownloadManager and MediaStore replace, the "\" that the browser's Origin
 * Private File System refuses, and the control characters (a NUL there cuts the name short).
 */
const _UNSAFE_IN_FILE_NAMES = /["*/:<>?\\|\u0000-\u001f\u007f]/g;

/**
 * `name` as one path segment that every platform's storage takes as it is: each character of
 * `"` `*` `/` `:` `<` `>` `?` `\` `|` and each control character (U+0000 to U+001F, U+007F)
 * becomes "_". A name without them comes back unchanged, so files named before keep their names.
 */
export function asFileName(name: string): string {
  return name.replace(_UNSAFE_IN_FILE_NAMES, '_');
}
