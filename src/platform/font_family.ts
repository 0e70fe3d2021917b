/**
 * The `fontFamily` style value that draws text in the font registered under `family`. On the phone
 * that is the name itself: registered names are plain keys.
 */
export function fontFamilyForStyle(family: string): string {
  return family;
}
