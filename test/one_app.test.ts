// The browser runs the phone's code above the ports. A browser-only module anywhere else would be
// a second app that the browser tests prove instead of the phone's, and a patched library would
// make the phone and the browser run code that its maintainers never shipped.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** Where a browser-only sibling (`.web.ts`, `.web.tsx`) may stand. */
const BROWSER_SEAMS = [
  /^src\/platform\//,
  /^src\/ads\//,
  // The small view seams: icons, network images, the loading dots and the gesture root.
  /^src\/widgets\/(app_icon|network_image|loading_animations|gesture_root)\.web\.tsx$/,
  // The browser's entry.
  /^index\.web\.ts$/,
];

const SKIPPED = new Set(['node_modules', '.git', 'dist', '.expo', 'android', 'ios']);

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const relative = dir === '' ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(relative));
    else found.push(relative);
  }
  return found;
}

/** Whether `file` is a browser-only module standing outside the seams that may have one. */
function isStrayBrowserModule(file: string): boolean {
  return /\.web\.[cm]?[jt]sx?$/.test(file) && !BROWSER_SEAMS.some((seam) => seam.test(file));
}

describe('one app on both platforms', () => {
  test.each([
    ['a screen', 'src/screens/home_screen.web.tsx', true],
    ['a navigator', 'src/navigation/app_navigator.web.tsx', true],
    ['a card reader', 'src/provider/card_parser.web.ts', true],
    ['a widget that is no seam', 'src/widgets/font_card.web.tsx', true],
    ['a platform port', 'src/platform/storage.web.ts', false],
    ['an ads adapter', 'src/ads/ads_sdk.web.tsx', false],
    ['the icon seam', 'src/widgets/app_icon.web.tsx', false],
    ['the entry', 'index.web.ts', false],
    ['a phone-only module', 'src/platform/storage.native.ts', false],
  ])('%s (%s) is a stray browser module: %s', (_, file, stray) => {
    expect(isStrayBrowserModule(file)).toBe(stray);
  });

  test('no browser-only module stands outside the platform seams', () => {
    expect(filesUnder('').filter(isStrayBrowserModule)).toEqual([]);
  });

  test('comments name the libraries they speak of', () => {
    // "the UI kit" or "the toolkit" cannot be searched for; react-native-paper, React Native can.
    const vague = /\b(UI kit|the kit|toolkit)\b/i;
    const sources = filesUnder('').filter(
      (file) => /\.(ts|tsx|js|md|html)$/.test(file) && !file.endsWith('one_app.test.ts'),
    );
    const found = sources.filter((file) =>
      vague.test(fs.readFileSync(path.join(ROOT, file), 'utf8')),
    );
    expect(found).toEqual([]);
  });

  test('no library is patched', () => {
    expect(fs.existsSync(path.join(ROOT, 'patches'))).toBe(false);
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    const scripts = Object.values(manifest.scripts ?? {}) as string[];
    expect(scripts.filter((script) => /patch-package/.test(script))).toEqual([]);
  });
});
