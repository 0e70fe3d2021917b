// The theme's colours are built into the app: the built values against the colour library itself,
// for the app's own seed and for one set at build time.
import path from 'node:path';

import { transformFileSync, transformSync } from '@babel/core';

import { seedColor } from './config';
import { colorsFromSeed } from './theme_colors';

const THEME_FILE = path.join(__dirname, 'theme.ts');

/** Runs compiled CommonJS with the given modules standing in for its imports. */
function run(code: string, modules: Record<string, unknown>): Record<string, unknown> {
  const module = { exports: {} as Record<string, unknown> };
  const load = (name: string) => {
    if (!(name in modules)) throw new Error(`The built code asks for ${name}`);
    return modules[name];
  };
  new Function('module', 'exports', 'require', code)(module, module.exports, load);
  return module.exports;
}

type BuiltTheme = { colors: unknown; dark: boolean; roundness: number };

/** The app's theme module as the build makes it, with the UI kits reduced to what it spreads. */
function builtTheme(): { code: string; appTheme: BuiltTheme; darkTheme: BuiltTheme } {
  const code = transformFileSync(THEME_FILE, { filename: THEME_FILE })?.code ?? '';
  const exports = run(code, {
    react: { createContext: () => ({}), useContext: () => undefined },
    'react-native-paper': { configureFonts: () => ({}) },
    './config': {},
  });
  return {
    code,
    appTheme: exports.lightTheme as BuiltTheme,
    darkTheme: exports.darkTheme as BuiltTheme,
  };
}

function withSeed<T>(seed: string | undefined, body: () => T): T {
  const before = process.env.EXPO_PUBLIC_SEED_COLOR;
  const set = (value: string | undefined) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_SEED_COLOR;
    else process.env.EXPO_PUBLIC_SEED_COLOR = value;
  };
  set(seed);
  try {
    return body();
  } finally {
    set(before);
  }
}

describe('the built theme', () => {
  test("holds the library's schemes for the app's seed, and no trace of the library", () => {
    const { code, appTheme, darkTheme } = withSeed(undefined, builtTheme);
    expect(appTheme.colors).toEqual(colorsFromSeed(seedColor));
    expect(appTheme).toMatchObject({ roundness: 4, dark: false });
    expect(darkTheme.colors).toEqual(colorsFromSeed(seedColor, true));
    expect(darkTheme).toMatchObject({ roundness: 4, dark: true });
    expect(code).not.toMatch(/theme_colors|material-color-utilities|colorsFromSeed/);
  });

  test.each(['#006E1C', '#B3261E'])('follows a seed of %s set for the build', (seed) => {
    const { appTheme, darkTheme } = withSeed(seed, builtTheme);
    expect(appTheme.colors).toEqual(colorsFromSeed(seed));
    expect(appTheme.colors).not.toEqual(colorsFromSeed(seedColor));
    expect(darkTheme.colors).toEqual(colorsFromSeed(seed, true));
  });

  test('builds a dark scheme from the same seed as well', () => {
    const file = path.join(__dirname, 'dark_theme_probe.ts');
    const code =
      transformSync(
        "import { colorsFromSeed } from './theme_colors';\n" +
          "export const dark = colorsFromSeed('#3D5AFE', true);\n",
        { filename: file },
      )?.code ?? '';
    expect(run(code, {}).dark).toEqual(colorsFromSeed('#3D5AFE', true));
    expect(colorsFromSeed('#3D5AFE', true)).not.toEqual(colorsFromSeed('#3D5AFE'));
  });

  test('refuses a seed that is not a build constant, rather than shipping the library', () => {
    const file = path.join(__dirname, 'runtime_seed_probe.ts');
    expect(() =>
      transformSync(
        "import { colorsFromSeed } from './theme_colors';\n" +
          'export const pick = (seed: string) => colorsFromSeed(seed);\n',
        { filename: file },
      ),
    ).toThrow(/build constants only/);
  });
});
