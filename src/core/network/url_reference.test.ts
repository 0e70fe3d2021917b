import { resolveReference } from './url_reference';

const BASE = 'https://fonts.example/d/Lobster/get.zip?v=2#top';

describe('resolveReference', () => {
  test.each([
    ['an absolute URL', 'http://cdn.example:8080/x/y.zip'],
    ['another host without a scheme', '//cdn.example/files/a.zip'],
    ['a path from the root', '/files/Lobster.zip'],
    ['a path beside the current one', 'Lobster.zip'],
    ['a path in a subfolder', 'files/Lobster.zip?token=1'],
    ['parent folders', '../../files/./Lobster.zip'],
    ['more parent folders than there are', '../../../../../a.zip'],
    ['a trailing parent folder', 'files/..'],
    ['a trailing current folder', 'files/.'],
    ['only a query', '?v=3'],
    ['only a fragment', '#part'],
    ['an empty reference', ''],
    ['backslashes for slashes', '\\files\\Lobster.zip'],
    ['an upper-case scheme', 'HTTPS://Cdn.example/A.zip'],
    ['the same scheme written before a relative path', 'https:Lobster.zip'],
    ['surrounding blanks', '  /files/a.zip '],
  ])('%s resolves as a browser resolves it', (_, reference) => {
    expect(resolveReference(BASE, reference)).toBe(new URL(reference, BASE).href);
  });

  test('a base with no path resolves against its root', () => {
    expect(resolveReference('http://127.0.0.1:8080', 'a.zip')).toBe('http://127.0.0.1:8080/a.zip');
  });

  test.each([
    ['a file URL', 'file:///etc/passwd'],
    ['a script', 'javascript:alert(1)'],
    ['a mail address', 'mailto:someone@example.com'],
    ['an ftp server', 'ftp://files.example/a.zip'],
  ])('%s is refused', (_, reference) => {
    expect(() => resolveReference(BASE, reference)).toThrow(TypeError);
  });

  test('a base that is not absolute is refused', () => {
    expect(() => resolveReference('/files/a.zip', 'b.zip')).toThrow(TypeError);
  });
});
