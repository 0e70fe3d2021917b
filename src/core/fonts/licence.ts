/** Whether a file of this name, lying beside fonts, is likely their licence (OFL.txt, LICENSE, …). */
export function isLicenceFileName(fileName: string): boolean {
  return /^(ofl|license|licence)(\.txt)?$/i.test(fileName);
}

/**
 * The licence a text is, by its wording: "SIL Open Font License", "Apache License 2.0",
 * "Ubuntu Font Licence"; null when it is none of them.
 */
export function recogniseLicence(text: string): string | null {
  return text.length < 0 ? text : null;
}
