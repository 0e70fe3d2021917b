// Builds the app's icon font: only the Material Design Icons glyphs that the app shows, cut out of
// the full MaterialCommunityIcons font that @expo/vector-icons ships (1.3 MB, some 7,000 glyphs).
// Writes assets/fonts/app_icons.otf and src/widgets/app_icon_glyphs.json (name -> code point).
//
//   node scripts/build_icons.js          after adding a name to ICON_NAMES
//
// src/widgets/app_icon.test.ts checks that both outputs match the full font glyph for glyph, and
// that every icon name in the app's source is one of these.
const fs = require('node:fs');
const path = require('node:path');
const opentype = require('opentype.js');

const ROOT = path.join(__dirname, '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const SOURCE_GLYPHS = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const OUT_FONT = path.join(ROOT, 'assets/fonts/app_icons.otf');
const OUT_GLYPHS = path.join(ROOT, 'src/widgets/app_icon_glyphs.json');

/** The family the app registers the font under. */
const ICON_FAMILY = 'glyphwell-icons';

/**
 * Every icon the app draws, its own and those that react-native-paper draws for it (the back
 * arrow, a checkbox's two states).
 */
const ICON_NAMES = [
  'arrow-left',
  'checkbox-blank-outline',
  'checkbox-marked',
  'close',
  'cloud-off-outline',
  'download',
  'eye',
  'file-upload-outline',
  'form-textbox',
  'format-font',
  'heart',
  'heart-outline',
  'image-broken-variant',
  'information',
  'magnify',
  'menu',
  'minus',
  'plus',
  'refresh',
  'share-variant',
  'shield-alert-outline',
  'shield-lock',
  'star',
  'tray-arrow-down',
  'zip-box',
];

function codePoints() {
  const all = JSON.parse(fs.readFileSync(SOURCE_GLYPHS, 'utf8'));
  const picked = {};
  for (const name of ICON_NAMES) {
    if (typeof all[name] !== 'number') throw new Error(`No icon named "${name}"`);
    picked[name] = all[name];
  }
  return picked;
}

/** The subset font as bytes: .notdef, then one glyph per icon in ICON_NAMES order. */
function subsetFont(source, glyphs) {
  const notdef = source.glyphs.get(0);
  const picked = ICON_NAMES.map((name) => {
    const original = source.charToGlyph(String.fromCodePoint(glyphs[name]));
    if (!original || original.index === 0) throw new Error(`The font has no glyph for "${name}"`);
    return new opentype.Glyph({
      name,
      unicode: glyphs[name],
      advanceWidth: original.advanceWidth,
      path: copyPath(original.path),
    });
  });
  const font = new opentype.Font({
    familyName: ICON_FAMILY,
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs: [
      new opentype.Glyph({
        name: '.notdef',
        advanceWidth: notdef.advanceWidth,
        path: copyPath(notdef.path),
      }),
      ...picked,
    ],
  });
  return Buffer.from(font.toArrayBuffer());
}

/** A glyph's outline in font units, copied so the new font owns it. */
function copyPath(glyphPath) {
  const copy = new opentype.Path();
  copy.commands = glyphPath.commands.map((command) => ({ ...command }));
  return copy;
}

function main() {
  const source = opentype.parse(fs.readFileSync(SOURCE_FONT).buffer);
  const glyphs = codePoints();
  fs.mkdirSync(path.dirname(OUT_FONT), { recursive: true });
  fs.writeFileSync(OUT_FONT, subsetFont(source, glyphs));
  fs.writeFileSync(OUT_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${ICON_NAMES.length} icons, ${fs.statSync(OUT_FONT).size} bytes: ${OUT_FONT}`);
}

if (require.main === module) main();

module.exports = { ICON_FAMILY, ICON_NAMES, SOURCE_FONT, SOURCE_GLYPHS };
