// React Native's URL class joins a relative reference onto its base as text
// (`new URL('/a.zip', 'https://h/b/c.zip')` gives "https://h/b/c.zip/a.zip"), so a redirect's
// Location is resolved here, the way a browser does it for http and https.

const REFERENCE =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

interface Parts {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

function parse(reference: string): Parts {
  // Browsers read a backslash as a slash in http(s) URLs, and servers send them now and then.
  const match = REFERENCE.exec(reference.trim().replace(/\\/g, '/'));
  if (!match) throw new TypeError(`Not a URL reference: "${reference}"`);
  const [, scheme, authority, path, query, fragment] = match;
  // Host names are case-blind; what comes before an "@" is not.
  const host = authority?.replace(/[^@]*$/, (name) => name.toLowerCase());
  return { scheme: scheme?.toLowerCase(), authority: host, path, query, fragment };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index];
    const last = index === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > 1) output.pop();
      // A trailing "." or ".." still names a folder.
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  const joined = output.join('/');
  return path.startsWith('/') && !joined.startsWith('/') ? `/${joined}` : joined;
}

function merge(base: Parts, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return `${base.path.slice(0, base.path.lastIndexOf('/') + 1)}${path}`;
}

/** `reference` (a redirect's Location) resolved against the absolute http(s) URL `base`. */
export function resolveReference(base: string, reference: string): string {
  const from = parse(base);
  if (from.scheme === undefined || from.authority === undefined) {
    throw new TypeError(`Not an absolute URL: "${base}"`);
  }
  const ref = parse(reference);
  let target: Parts;
  if (ref.scheme !== undefined && ref.authority !== undefined) {
    target = { ...ref, path: removeDotSegments(ref.path) };
  } else if (ref.scheme !== undefined && ref.scheme !== from.scheme) {
    // Another scheme without an authority ("mailto:x", "file:/etc"): nothing an archive lives at.
    throw new TypeError(`Not an http(s) URL: "${reference}"`);
  } else if (ref.authority !== undefined) {
    target = { ...ref, scheme: from.scheme, path: removeDotSegments(ref.path) };
  } else if (ref.path === '') {
    target = { ...from, query: ref.query ?? from.query, fragment: ref.fragment };
  } else {
    const path = ref.path.startsWith('/') ? ref.path : merge(from, ref.path);
    target = { ...from, path: removeDotSegments(path), query: ref.query, fragment: ref.fragment };
  }
  if (target.scheme !== 'http' && target.scheme !== 'https') {
    throw new TypeError(`Not an http(s) URL: "${reference}"`);
  }
  let text = `${target.scheme}://${target.authority}${target.path || '/'}`;
  if (target.query !== undefined) text += `?${target.query}`;
  if (target.fragment !== undefined) text += `#${target.fragment}`;
  return text;
}
