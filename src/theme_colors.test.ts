// The theme's colours are generated into a committed file by scripts/build_theme_colors.js: the
// file against what the colour code makes of the app's seed colour.
import fs from 'node:fs';
import path from 'node:path';

import { colorsFromSeed, themeColorsFile, themeColorsFor } from '../scripts/theme_colors';
import { seedColor } from './config';
import generated from './theme_colors.generated.json';

const GENERATED_FILE = path.join(__dirname, 'theme_colors.generated.json');

describe('the generated theme colours', () => {
  test("are what `node scripts/build_theme_colors.js` writes for the app's seed colour", () => {
    expect(generated.seedColor).toBe(seedColor);
    expect(fs.readFileSync(GENERATED_FILE, 'utf8')).toBe(
      themeColorsFile(themeColorsFor(seedColor)),
    );
  });

  test('follow the seed, with a dark scheme of its own', () => {
    const other = themeColorsFor('#B3261E');
    expect(other.light).not.toEqual(generated.light);
    expect(other.light).toEqual(colorsFromSeed('#B3261E'));
    expect(other.dark).toEqual(colorsFromSeed('#B3261E', true));
    expect(other.dark.background).not.toBe(other.light.background);
  });

  test.each(['3D5AFE', '#3D5AF', '#3D5AFEE', 'blue', ''])(
    'refuse a seed written %j, naming it',
    (seed) => {
      expect(() => themeColorsFor(seed)).toThrow(`not ${JSON.stringify(seed)}`);
    },
  );
});
