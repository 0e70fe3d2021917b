// The licences fonts most often come under, known by their file names and their own wording.

// Only the start of a licence file is read: each licence names itself in its first lines, after at
// most a long copyright notice.
export const LICENCE_TEXT_READ_CHARS = 16 * 1024;

// File systems keep names to 255 bytes; a longer one is no licence, and the patterns stay cheap.
const MAX_FILE_NAME = 255;

const LICENCE_WORDS = 'ofl|license|licence|copying|ufl';
// "OFL.txt", "LICENSE", "LICENCE.md", "COPYING", "UFL.txt", "Lobster-OFL.txt", "LICENSE_FONT",
// "OFL-1.1.txt": a licence word standing on its own in the name, before an optional .txt or .md.
const LICENCE_NAME = new RegExp(
  `^(?:.*[-_ .])?(?:${LICENCE_WORDS})(?:[-_ .][\\w.-]*)?(?:\\.(?:txt|md))?$`,
  'i',
);
// Another kind of file whose name mentions a licence: "OFL-FAQ.txt", "license.html", "ofl.pdf".
const NOT_LICENCE_NAME = /faq|\.(?!txt$|md$)[a-z][a-z0-9]{1,4}$/i;

/** Whether a file of this name, lying beside fonts, is likely their licence (OFL.txt, LICENSE, …). */
export function isLicenceFileName(fileName: string): boolean {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  if (base.length > MAX_FILE_NAME) return false;
  return LICENCE_NAME.test(base) && !NOT_LICENCE_NAME.test(base);
}

interface KnownLicence {
  /** The wording that names it, on text whose white space is single spaces. */
  pattern: RegExp;
  /** Its name, from its first mention and the whole text read. */
  name: (match: RegExpExecArray, text: string) => string;
}

const OFL_VERSION = /SIL Open Font Licen[cs]e,? (?:Version |v)(1\.[01])\b/i;

const KNOWN_LICENCES: readonly KnownLicence[] = [
  {
    pattern: /SIL Open Font Licen[cs]e(?:,? \(OFL\))?(?:,? (?:Version |v)?(1\.[01])\b)?/i,
    name: (match, text) => {
      // A notice may name it first without its version, which the licence's own heading states.
      const version = match[1] ?? OFL_VERSION.exec(text)?.[1];
      return version ? `SIL Open Font License ${version}` : 'SIL Open Font License';
    },
  },
  {
    pattern: /Apache License,? Version 2\.0/i,
    name: () => 'Apache License 2.0',
  },
  {
    pattern: /Ubuntu Font Licen[cs]e(?:,? Version (1\.0)\b)?/i,
    name: (match) => (match[1] ? `Ubuntu Font Licence ${match[1]}` : 'Ubuntu Font Licence'),
  },
];

/**
 * The licence a text is, by its wording: "SIL Open Font License" (with "1.0" or "1.1" when the
 * text states it), "Apache License 2.0", "Ubuntu Font Licence 1.0"; null when it is none of them.
 * A text naming several is the one it names first.
 */
export function recogniseLicence(text: string): string | null {
  const start = text.slice(0, LICENCE_TEXT_READ_CHARS).replace(/\s+/g, ' ');
  let found: { at: number; name: string } | null = null;
  for (const licence of KNOWN_LICENCES) {
    const match = licence.pattern.exec(start);
    if (match && (!found || match.index < found.at)) {
      found = { at: match.index, name: licence.name(match, start) };
    }
  }
  return found?.name ?? null;
}

const LICENCE_URLS: readonly [RegExp, string][] = [
  [/scripts\.sil\.org\/OFL|openfontlicense\.org/i, 'SIL Open Font License'],
  [/apache\.org\/licenses\/LICENSE-2\.0/i, 'Apache License 2.0'],
  [/ubuntu\.com\/legal\/(?:terms-and-policies\/)?font-licen[cs]e/i, 'Ubuntu Font Licence'],
];

/**
 * The licence a font names in its own licence description and licence URL (name IDs 13 and 14),
 * when they identify one; the description's wording first, for it may state the version.
 */
export function licenceFromFontNames(
  description: string | null,
  url: string | null,
): string | null {
  const byText = description ? recogniseLicence(description) : null;
  if (byText) return byText;
  const text = `${url ?? ''} ${description ?? ''}`.slice(0, LICENCE_TEXT_READ_CHARS);
  return LICENCE_URLS.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}
