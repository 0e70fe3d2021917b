// The URL class the phone runs: expo installs its own (expo/src/winter, on whatwg-url-minimum)
// over React Native's, which joined a relative reference onto its base as text. jest-expo's
// Android preset installs the same one, so these cases run the phone's code, on Node's engine.
import { URL as ExpoURL } from 'expo/src/winter/url';

const BASE = 'https://fonts.example/d/Lobster/get.zip?v=2#top';

test('the URL of this environment is the one expo installs on the phone', () => {
  expect(URL).toBe(ExpoURL);
  expect(Object.getOwnPropertySymbols(URL)).toContain(Symbol.for('expo.builtin'));
});

// A redirect's Location, each with what a browser makes of it against BASE.
test.each([
  ['an absolute URL', 'http://cdn.example:8080/x/y.zip', 'http://cdn.example:8080/x/y.zip'],
  ['another host without a scheme', '//cdn.example/files/a.zip', 'https://cdn.example/files/a.zip'],
  ['a path from the root', '/files/Lobster.zip', 'https://fonts.example/files/Lobster.zip'],
  ['a path beside the current one', 'Lobster.zip', 'https://fonts.example/d/Lobster/Lobster.zip'],
  [
    'a path in a subfolder',
    'files/Lobster.zip?token=1',
    'https://fonts.example/d/Lobster/files/Lobster.zip?token=1',
  ],
  ['parent folders', '../../files/./Lobster.zip', 'https://fonts.example/files/Lobster.zip'],
  ['more parent folders than there are', '../../../../../a.zip', 'https://fonts.example/a.zip'],
  ['a trailing parent folder', 'files/..', 'https://fonts.example/d/Lobster/'],
  ['a trailing current folder', 'files/.', 'https://fonts.example/d/Lobster/files/'],
  ['only a query', '?v=3', 'https://fonts.example/d/Lobster/get.zip?v=3'],
  ['only a fragment', '#part', 'https://fonts.example/d/Lobster/get.zip?v=2#part'],
  ['an empty reference', '', 'https://fonts.example/d/Lobster/get.zip?v=2'],
  ['backslashes for slashes', '\\files\\Lobster.zip', 'https://fonts.example/files/Lobster.zip'],
  ['an upper-case scheme and host', 'HTTPS://Cdn.example/A.zip', 'https://cdn.example/A.zip'],
  [
    'the same scheme written before a relative path',
    'https:Lobster.zip',
    'https://fonts.example/d/Lobster/Lobster.zip',
  ],
  ['surrounding blanks', '  /files/a.zip ', 'https://fonts.example/files/a.zip'],
])('%s resolves on the phone as in a browser', (_, reference, resolved) => {
  expect(new URL(reference, BASE).href).toBe(resolved);
});

test('a base with no path resolves against its root', () => {
  expect(new URL('a.zip', 'http://127.0.0.1:8080').href).toBe('http://127.0.0.1:8080/a.zip');
});

test('a base that is not absolute is refused', () => {
  expect(() => new URL('b.zip', '/files/a.zip')).toThrow(TypeError);
});

// The download turns these away by their scheme; the URL class keeps them as they are.
test.each([
  ['a file URL', 'file:///etc/passwd', 'file:'],
  ['a script', 'javascript:alert(1)', 'javascript:'],
  ['a mail address', 'mailto:someone@example.com', 'mailto:'],
  ['an ftp server', 'ftp://files.example/a.zip', 'ftp:'],
])('%s keeps its own scheme', (_, reference, protocol) => {
  expect(new URL(reference, BASE).protocol).toBe(protocol);
});
