/** A bare CSS family name: identifiers, separated by blanks. */
const PLAIN_FAMILY = /^-?[A-Za-z_][A-Za-z0-9_-]*( +-?[A-Za-z_][A-Za-z0-9_-]*)*$/;

/**
 * The `fontFamily` style value that draws text in the font registered under `family`. In CSS a
 * name such as "/Picked/Lobster-Regular.ttf" must be quoted: unquoted, the browser drops the whole
 * declaration and the text falls back to the default font.
 */
export function fontFamilyForStyle(family: string): string {
  if (PLAIN_FAMILY.test(family)) return family;
  return `"${family.replace(/[\\"]/g, (character) => `\\${character}`).replace(/\n/g, '\\a ')}"`;
}
