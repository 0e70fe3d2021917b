// Writes the app's colours: the light and dark Material 3 schemes generated from the seed colour
// (`seedColor` in src/config.ts) into src/theme_colors.generated.json, which the theme reads, and
// the page shell's colours into public/index.html, the page of every web export.
//
//   node scripts/build_theme_colors.js          after changing the seed or scripts/theme_colors.ts
//
// @material/material-color-utilities runs here, never in the app. src/theme_colors.test.ts checks
// that the committed files are what this writes for the seed in src/config.ts.
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');

const ROOT = path.join(__dirname, '..');
const OUT_COLORS = path.join(ROOT, 'src/theme_colors.generated.json');
const PAGE = path.join(ROOT, 'public/index.html');

/**
 * The seed and the colour code, compiled into one CommonJS module and run here:
 * @material/material-color-utilities ships as ES modules that Node cannot load as they are.
 */
function loadThemeModules() {
  const { outputFiles } = esbuild.buildSync({
    stdin: {
      contents:
        "export { seedColor } from './src/config';\n" +
        "export { themeColorsFile, themeColorsFor, withShellColors } from './scripts/theme_colors';\n",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
    logLevel: 'silent',
  });
  const module = { exports: {} };
  new Function('module', 'exports', 'require', outputFiles[0].text)(
    module,
    module.exports,
    require,
  );
  return module.exports;
}

function main() {
  const { seedColor, themeColorsFile, themeColorsFor, withShellColors } = loadThemeModules();
  const colors = themeColorsFor(seedColor);
  fs.writeFileSync(OUT_COLORS, themeColorsFile(colors));
  fs.writeFileSync(PAGE, withShellColors(fs.readFileSync(PAGE, 'utf8'), colors));
  const written = [OUT_COLORS, PAGE].map((file) => path.relative(ROOT, file));
  console.log(`Colours of the seed ${seedColor}: ${written.join(', ')}`);
}

main();
