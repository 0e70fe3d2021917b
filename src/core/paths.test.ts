import { downloadFolderIn, unpackFolderIn } from '../config';
import {
  asFileName,
  hasExtension,
  joinPath,
  lastSegment,
  parentPath,
  withoutTrailingSlash,
  withTrailingSlash,
} from './paths';

describe('joining paths', () => {
  // The platform layer's listings and staging files: one "/" is added unless the folder ends in
  // one, and nothing else is trimmed.
  test.each([
    ['/storage/emulated/0/Download', ['Glyphwell'], '/storage/emulated/0/Download/Glyphwell'],
    ['/Download/', ['Glyphwell'], '/Download/Glyphwell'],
    ['/Download//', ['Glyphwell'], '/Download//Glyphwell'],
    ['/', ['Glyphwell'], '/Glyphwell'],
    ['//', ['Glyphwell'], '//Glyphwell'],
    ['', ['Glyphwell'], '/Glyphwell'],
    ['relative', ['Glyphwell'], 'relative/Glyphwell'],
    ['/x', [''], '/x/'],
    ['/x', ['a//b'], '/x/a//b'],
    ['/x', ['Font', 'static', 'Bold.ttf'], '/x/Font/static/Bold.ttf'],
    ['/x', ['', 'b'], '/x//b'],
  ])('%j + %j is %j', (folder, names, joined) => {
    expect(joinPath(folder, ...names)).toBe(joined);
  });

  // Unpacking folds the target's trailing "/"s first, so its entries land under one "/" and an
  // unpack folder at the root gives "/name", never "//name".
  test.each([
    [
      '/storage/emulated/0/Download',
      ['Font', 'static', 'Bold.ttf'],
      '/storage/emulated/0/Download/Font/static/Bold.ttf',
    ],
    ['/Download/', ['Glyphwell'], '/Download/Glyphwell'],
    ['/Download//', ['Glyphwell'], '/Download/Glyphwell'],
    ['/', ['Glyphwell'], '/Glyphwell'],
    ['//', ['Font', 'static', 'Bold.ttf'], '/Font/static/Bold.ttf'],
    ['', ['Glyphwell'], '/Glyphwell'],
    ['a/b/', ['Glyphwell'], 'a/b/Glyphwell'],
    ['/', ['', 'x'], '//x'],
    ['a/b/', ['', 'x'], 'a/b//x'],
  ])('under %j with its trailing "/"s folded, %j is %j', (folder, segments, joined) => {
    expect(joinPath(withoutTrailingSlash(folder), ...segments)).toBe(joined);
  });

  test.each([
    ['/a/b', '/a/b'],
    ['/a/b/', '/a/b'],
    ['/a/b///', '/a/b'],
    ['/', '/'],
    ['//', '/'],
    ['', '/'],
    ['a', 'a'],
  ])('%j without its trailing "/"s is %j', (path, trimmed) => {
    expect(withoutTrailingSlash(path)).toBe(trimmed);
  });

  test.each([
    ['https://catalogue.test', 'https://catalogue.test/'],
    ['https://catalogue.test/', 'https://catalogue.test/'],
    ['https://catalogue.test/fonts//', 'https://catalogue.test/fonts//'],
    ['', '/'],
  ])('%j with a trailing "/" is %j', (url, withSlash) => {
    expect(withTrailingSlash(url)).toBe(withSlash);
  });
});

describe('parts of a path', () => {
  test.each([
    ['/Download/Glyphwell/Lobster.zip', 'Lobster.zip', '/Download/Glyphwell'],
    ['/Lobster.zip', 'Lobster.zip', ''],
    ['Lobster.zip', 'Lobster.zip', ''],
    ['/Download/Glyphwell/', '', '/Download/Glyphwell'],
    ['', '', ''],
  ])('%j: last segment %j, parent %j', (path, last, parent) => {
    expect(lastSegment(path)).toBe(last);
    expect(parentPath(path)).toBe(parent);
  });

  test.each([
    ['Lobster.TTF', true],
    ['Lobster.otf', true],
    ['Lobster.ttf.zip', false],
    ['.ttf', false],
    ['Lobster.', false],
    ['Lobster', false],
  ])('%j has a font extension: %s', (name, has) => {
    expect(hasExtension(name, ['ttf', 'otf'])).toBe(has);
  });

  test('a name with "/" becomes one segment', () => {
    expect(asFileName('AC/DC Bold/Italic')).toBe('AC_DC Bold_Italic');
  });

  // What FAT refuses (and so Android's own download paths), what the browser's private file
  // system refuses ("\\"), and control characters: each becomes "_".
  test.each([
    ['Back\\Slash.zip', 'Back_Slash.zip'],
    ['Ratio 16:9.zip', 'Ratio 16_9.zip'],
    ['Star*.zip', 'Star_.zip'],
    ['"Quoted".zip', '_Quoted_.zip'],
    ['<Angle>.zip', '_Angle_.zip'],
    ['Why?.zip', 'Why_.zip'],
    ['Pipe|Line.zip', 'Pipe_Line.zip'],
    ['Nul\u0000Tab\tLine\nEsc\u001b.zip', 'Nul_Tab_Line_Esc_.zip'],
    ['Del\u007f.zip', 'Del_.zip'],
    ['\\/:*?"<>|', '_________'],
  ])('%j becomes %j', (name, safe) => {
    expect(asFileName(name)).toBe(safe);
  });

  // Archives saved by earlier versions keep matching their fonts.
  test.each([
    'Open Sans Bold.zip',
    'Ünïcødé Ωmega 字体.zip',
    "Rock 'n' Roll & Co. (Pro) #1 [v2] {x} 100% ~=+,;@!$^`.zip",
    ' spaced  out .zip',
    '...zip',
    '.zip',
    'Emoji 🎨.zip',
    '\u0080\u00a0\u2028.zip',
  ])('%j stays as it is', (name) => {
    expect(asFileName(name)).toBe(name);
  });
});

describe('the download and unpack folders', () => {
  // Every platform's shared downloads directory ends in a name, where all ways of forming the
  // folders agree; a trailing "/" is folded, so saving and listing name the same folder.
  test.each([
    [
      '/storage/emulated/0/Download',
      '/storage/emulated/0/Download/Glyphwell',
      '/storage/emulated/0/Download/Typeharbor',
    ],
    ['/Download', '/Download/Glyphwell', '/Download/Typeharbor'],
    ['/Download/', '/Download/Glyphwell', '/Download/Typeharbor'],
    ['/Download//', '/Download/Glyphwell', '/Download/Typeharbor'],
    ['/', '/Glyphwell', '/Typeharbor'],
  ])('under %j: %j and %j', (shared, downloads, unpack) => {
    expect(downloadFolderIn(shared)).toBe(downloads);
    expect(unpackFolderIn(shared)).toBe(unpack);
  });
});
