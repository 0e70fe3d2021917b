/*
 * Checks that rejoining hand-wrapped lines loses no words and joins only what belongs to one
 * paragraph. Real licence files from installed packages show the effect on whole texts, and short
 * strings cover line ends and empty input. Both licence-specific tests split the result into
 * lines, so a paragraph must match as one entire line.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { reflowLicence } from './licence_text';

/**
 * filter(Boolean) drops the empty strings that split leaves at leading or trailing white space.
 */
const words = (text: string) => text.split(/\s+/).filter(Boolean);

/** The licence texts of packages we install: the OFL as Lobster ships it, Apache 2.0 and MIT. */
const LICENCES = {
  ofl: require.resolve('@expo-google-fonts/lobster/LICENSE_FONT'),
  apache: path.join(path.dirname(require.resolve('playwright-core/package.json')), 'LICENSE'),
  mit: require.resolve('hack-font/LICENSE.md'),
};

describe('a licence rejoined into its paragraphs', () => {
  test.each(Object.entries(LICENCES))('%s keeps every word, in order', (_, file) => {
    const text = fs.readFileSync(file, 'utf8');
    const reflowed = reflowLicence(text);
    expect(words(reflowed)).toEqual(words(text));
    // Without this, a reflow that returned its input unchanged would pass the word check above.
    expect(reflowed.split('\n').length).toBeLessThan(text.split('\n').length);
  });

  test("the OFL's paragraphs are one line each; its headings, rules and items stay apart", () => {
    const lines = reflowLicence(fs.readFileSync(LICENCES.ofl, 'utf8')).split('\n');
    expect(lines).toContain(
      'The goals of the Open Font License (OFL) are to stimulate worldwide development of ' +
        'collaborative font projects, to support the font creation efforts of academic and ' +
        'linguistic communities, and to provide a free and open framework in which fonts may be ' +
        'shared and improved in partnership with others.',
    );
    expect(lines).toContain('PREAMBLE');
    expect(lines).toContain('DEFINITIONS');
    expect(lines).toContain('-----------------------------------------------------------');
    // The OFL's conditions run from 1) to 5); one joined to the line before it would lower this
    // count.
    expect(lines.filter((line) => /^[1-5]\) /.test(line))).toHaveLength(5);
  });

  test("Apache's items keep their number, with their hanging lines joined to them", () => {
    const lines = reflowLicence(fs.readFileSync(LICENCES.apache, 'utf8')).split('\n');
    // The six leading spaces survive because the first line of a paragraph is only trimmed at its
    // end, while joined lines are trimmed on both sides.
    expect(lines).toContain(
      '      (a) You must give any other recipients of the Work or Derivative Works a copy of ' +
        'this License; and',
    );
    expect(lines.some((line) => line.startsWith('   4. Redistribution. You may reproduce'))).toBe(
      true,
    );
  });

  // In the Windows row the first line is 59 characters once trimmed, past the minimum of 45, so
  // "b" joins it; the blank line then keeps "c" apart.
  test.each([
    [
      'short lines of their own',
      'Copyright 2020 A\nReserved Font Name "B"',
      'Copyright 2020 A\nReserved Font Name "B"',
    ],
    ['Windows line ends', `${'a '.repeat(30)}\r\nb\r\n\r\nc`, `${'a '.repeat(30).trim()} b\n\nc`],
    ['an empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(reflowLicence(text)).toBe(expected);
  });
});
