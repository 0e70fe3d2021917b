// The theme's colours are generated into committed files by scripts/build_theme_colors.js: the
// files against what the colour code makes of the app's seed colour.
import fs from 'node:fs';
import path from 'node:path';

import {
  colorsFromSeed,
  themeColorsFile,
  themeColorsFor,
  withShellColors,
} from '../scripts/theme_colors';
import { seedColor } from './config';
import generated from './theme_colors.generated.json';

const ROOT = path.join(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

describe('the generated theme colours', () => {
  test("are what `node scripts/build_theme_colors.js` writes for the app's seed colour", () => {
    expect(generated.seedColor).toBe(seedColor);
    const colors = themeColorsFor(seedColor);
    expect(read('src/theme_colors.generated.json')).toBe(themeColorsFile(colors));
    const page = read('public/index.html');
    expect(page).toBe(withShellColors(page, colors));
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

describe("the page shell's colours", () => {
  const head = '<html>\n  <head>\n    <title>%WEB_TITLE%</title>\n';
  const tail = '\n  </head>\n</html>\n';
  const page = (style: string) => `${head}${style}${tail}`;

  test('replace what the style held: the light scheme, and the dark one where asked for', () => {
    const colors = themeColorsFor('#006E1C');
    const written = withShellColors(
      page(
        '    <style id="app-shell-colors">\n      html {\n        color: red;\n      }\n    </style>',
      ),
      colors,
    );
    const [light, dark] = written.split('@media (prefers-color-scheme: dark)');
    const rule = (css: string, selector: string) =>
      new RegExp(`^ *${selector.replace(/[.:]/g, '\\$&')} \\{\\n *([^\\n]*)\\n`, 'm').exec(
        css,
      )?.[1];
    for (const [css, scheme] of [
      [light, colors.light],
      [dark, colors.dark],
    ] as const) {
      expect(rule(css, 'html')).toBe(`background: ${scheme.background.toLowerCase()};`);
      expect(rule(css, '.app-shell-bar')).toBe(`background: ${scheme.surface.toLowerCase()};`);
      expect(rule(css, '.app-shell-bar::after')).toBe(`color: ${scheme.onSurface.toLowerCase()};`);
    }
    expect(written).not.toContain('red');
    expect(written.startsWith(head) && written.endsWith(tail)).toBe(true);
    expect(withShellColors(written, colors)).toBe(written);
  });

  test('are refused for a page without their style element', () => {
    expect(() =>
      withShellColors(page('    <style id="app-shell-style"></style>'), generated),
    ).toThrow('The page has no <style id="app-shell-colors">');
  });
});
