/*
 * Checks that a licence is recognised from a text's wording, from a file's name, and from the
 * description and URL a font carries. The wording is tried on licence files of the installed font
 * packages, read while the module loads, and on short openings written out here. Most cases are
 * table rows passed through one call and one comparison.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  isLicenceFileName,
  LICENCE_TEXT_READ_CHARS,
  licenceFromFontNames,
  recogniseLicence,
} from './licence';

/**
 * Resolved and read at load, so a missing folder or a package without LICENSE_FONT fails the whole
 * file, not one test.
 */
const googleFonts = path.resolve(__dirname, '../../../node_modules/@expo-google-fonts');
// The font licences the font packages ship beside their fonts, by package.
const shippedLicences = fs
  .readdirSync(googleFonts)
  .sort()
  .map((name) => [name, fs.readFileSync(path.join(googleFonts, name, 'LICENSE_FONT'), 'utf8')]);

/**
 * The name and its version stand on separate indented lines, which match only because
 * recogniseLicence first turns each run of white space into one space.
 */
const APACHE_OPENING = `
                                 Apache License
                           Version 2.0, January 2004
                        http://www.apache.org/licenses/

   TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION
`;
const UBUNTU_OPENING = `-------------------------------
UBUNTU FONT LICENCE Version 1.0
-------------------------------

PREAMBLE
This licence allows the licensed fonts to be used, studied, modified and
redistributed freely.`;
const OFL_1_0_OPENING = `Copyright (c) 2007, Example Foundry.

This Font Software is licensed under the SIL Open Font License, Version 1.0.
No modification of the license is permitted, only verbatim copy.`;

describe('licence texts', () => {
  test('the font packages ship the texts the app knows', () => {
    expect(shippedLicences.length).toBeGreaterThan(10);
    const names = shippedLicences.map(([name, text]) => [name, recogniseLicence(text)]);
    expect(names).toContainEqual(['lobster', 'SIL Open Font License 1.1']);
    // Permanent Marker is under Apache, every other of them under the OFL.
    expect(names).toContainEqual(['permanent-marker', 'Apache License 2.0']);
    // slice(1) only supplies a length one short of the full list, so this also proves that the
    // filter dropped exactly one package.
    expect(
      names.filter(([name]) => name !== 'permanent-marker').map(([, licence]) => licence),
    ).toEqual(names.slice(1).map(() => 'SIL Open Font License 1.1'));
  });

  // In the row naming two licences the OFL matches at index 7, ahead of Apache, and is kept. The
  // row with a later heading has no version at its first mention, so a second search of the text
  // supplies 1.1.
  test.each([
    ["Apache's standard opening", APACHE_OPENING, 'Apache License 2.0'],
    ["the Ubuntu Font Licence's standard opening", UBUNTU_OPENING, 'Ubuntu Font Licence 1.0'],
    ['an OFL 1.0 notice', OFL_1_0_OPENING, 'SIL Open Font License 1.0'],
    [
      'an OFL notice stating no version',
      'Licensed under the SIL Open Font License.',
      'SIL Open Font License',
    ],
    [
      'a notice naming the OFL before the heading that states its version',
      'Reserved Font Name "X", under the SIL Open Font License.\n\nSIL OPEN FONT LICENSE Version 1.1 - 26 February 2007',
      'SIL Open Font License 1.1',
    ],
    [
      'a text naming two licences, by the first',
      'Fonts: SIL Open Font License, Version 1.1. Scripts: Apache License, Version 2.0.',
      'SIL Open Font License 1.1',
    ],
    ['the MIT licence', 'MIT License\n\nPermission is hereby granted, free of charge,', null],
    ['an empty text', '', null],
  ])('%s', (_, text, licence) => {
    expect(recogniseLicence(text)).toBe(licence);
  });

  test('only the start of a text is read', () => {
    // Each ' word' is 5 characters, so the filler runs to 5 × 16384 = 81920 and the licence lies
    // well past the cut at 16384.
    const late = `${' word'.repeat(LICENCE_TEXT_READ_CHARS)}\nSIL Open Font License, Version 1.1`;
    expect(recogniseLicence(late)).toBeNull();
  });
});

describe('licence file names', () => {
  test.each([
    'OFL.txt',
    'OFL',
    'ofl.TXT',
    'LICENSE',
    'LICENSE.txt',
    'LICENCE',
    'Licence.txt',
    'LICENSE.md',
    'COPYING',
    'COPYING.txt',
    'UFL.txt',
    'Lobster-OFL.txt',
    'Open_Sans_OFL.txt',
    'OFL-1.1.txt',
    'LICENSE_FONT',
    'Family/fonts/OFL.txt',
    'Family\\OFL.txt',
  ])('%s is a licence', (name) => {
    expect(isLicenceFileName(name)).toBe(true);
  });

  // "OFL-FAQ.txt" and "OFL.pdf" do fit the licence name pattern and are refused only by the second
  // one. In "LICENSE/Lobster.ttf" the word is in the folder, which is cut off before matching.
  test.each([
    'OFL-FAQ.txt',
    'OFL_FAQ.txt',
    'FONTLOG.txt',
    'README.txt',
    'Trueflat.txt',
    'license.html',
    'OFL.pdf',
    'Lobster-Regular.ttf',
    'LICENSE/Lobster.ttf',
  ])('%s is not', (name) => {
    expect(isLicenceFileName(name)).toBe(false);
  });
});

describe("a font's own licence fields", () => {
  // A URL row gives a name without a version for the OFL, since only the description's wording can
  // supply one; an unrecognised description falls through to the URL.
  test.each<[string | null, string | null, string | null]>([
    [
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
      'https://openfontlicense.org',
      'SIL Open Font License 1.1',
    ],
    [null, 'http://scripts.sil.org/OFL', 'SIL Open Font License'],
    [
      'Copyright its authors.',
      'https://openfontlicense.org/open-font-license-official-text/',
      'SIL Open Font License',
    ],
    [
      'Licensed under the Apache License, Version 2.0',
      'http://www.apache.org/licenses/LICENSE-2.0',
      'Apache License 2.0',
    ],
    [null, 'https://www.apache.org/licenses/LICENSE-2.0.html', 'Apache License 2.0'],
    [null, 'https://ubuntu.com/legal/font-licence', 'Ubuntu Font Licence'],
    [
      'Fonts are (c) Bitstream (see below).',
      'http://dejavu.sourceforge.net/wiki/index.php/License',
      null,
    ],
    [null, null, null],
  ])('%s, %s', (description, url, licence) => {
    expect(licenceFromFontNames(description, url)).toBe(licence);
  });
});
