/**
 * The folder segments of an archive entry's name when it stays inside the folder it is unpacked
 * into, or null when it must be skipped: a ".." segment, an absolute name ("/x", "C:\x",
 * "\\server\x"), a NUL, or a name that leads nowhere. "\" counts as "/".
 */
export function safeEntrySegments(name: string): string[] | null {
  const normal = name.replace(/\\/g, '/');
  if (normal.startsWith('/') || /^[A-Za-z]:/.test(normal) || normal.includes('\0')) return null;
  const segments = normal.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments;
}
