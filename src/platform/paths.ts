/** The last segment of a "/"-separated path: the whole path when it has no "/". */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder part of a path, without the trailing "/" ("" for a name at the root). */
export function parentPath(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** `folder` + "/" + `name`, with one "/" between them also when `folder` ends in one. */
export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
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
