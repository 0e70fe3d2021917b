/** A `file://` URI for an absolute path, each segment percent-encoded (blanks, "#", "?" and "%" included). */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The absolute path of a `file://` URI. */
export function pathFromFileUri(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  return decodeURIComponent(path);
}
