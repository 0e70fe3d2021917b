import { fontPageFromAddress, previewFromAddress, sanitizeAddressState } from './address_guard';

const catalogue = 'https://catalogue.test/';
const fish = {
  title: 'Fish & Chips',
  logoUrl: 'https://catalogue.test/logos/fish.png',
  previewLink: 'https://catalogue.test/font/fish',
};

describe('a preview opened from its address', () => {
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a font page of the catalogue opens with its logo', fish, fish],
    [
      'a logo from elsewhere is shown as no logo',
      { ...fish, logoUrl: 'https://tracker.example/pixel.png' },
      { ...fish, logoUrl: '' },
    ],
    ['a logo that is no address is no logo', { ...fish, logoUrl: 'x' }, { ...fish, logoUrl: '' }],
    [
      'a page of another origin opens nothing',
      { ...fish, previewLink: 'https://evil.example/font/fish' },
      null,
    ],
    [
      'the same host on another port is another origin',
      { ...fish, previewLink: 'https://catalogue.test:8443/font/fish' },
      null,
    ],
    [
      'the same host over plain http is another origin',
      { ...fish, previewLink: 'http://catalogue.test/font/fish' },
      null,
    ],
    ['a script address opens nothing', { ...fish, previewLink: 'javascript:alert(1)' }, null],
    ['a file address opens nothing', { ...fish, previewLink: 'file:///etc/passwd' }, null],
    ['a relative link opens nothing', { ...fish, previewLink: '/font/fish' }, null],
    ['a preview without its title opens nothing', { ...fish, title: undefined }, null],
    ['a preview without its link opens nothing', { title: 'Fish' }, null],
  ])('%s', (_, params, expected) => {
    expect(previewFromAddress(params, catalogue)).toEqual(expected);
  });

  test('the parameters a preview does not take are dropped', () => {
    expect(previewFromAddress({ ...fish, extra: '1' }, catalogue)).toEqual(fish);
  });
});

describe('the pages an address opens', () => {
  test('a page that takes nothing drops what the address adds', () => {
    const state = sanitizeAddressState(
      { routes: [{ name: 'Home' }, { name: 'Favorites', params: { ref: 'mail' } }] },
      catalogue,
    );
    expect(state?.routes).toEqual([{ name: 'Home' }, { name: 'Favorites' }]);
  });

  test('a preview of a catalogue page comes up over Home', () => {
    const state = sanitizeAddressState(
      { routes: [{ name: 'Home' }, { name: 'Preview', params: fish }] },
      catalogue,
    );
    expect(state?.routes).toEqual([{ name: 'Home' }, { name: 'Preview', params: fish }]);
  });

  test.each([
    ['a preview of another site', { ...fish, previewLink: 'https://evil.example/x' }],
    ['a preview without its texts', {}],
  ])('%s opens Home', (_, params) => {
    const state = sanitizeAddressState(
      { routes: [{ name: 'Home' }, { name: 'Preview', params }] },
      catalogue,
    );
    expect(state).toBeUndefined();
  });

  test('no address opens Home', () => {
    expect(sanitizeAddressState(undefined, catalogue)).toBeUndefined();
  });
});

describe('a font page opened from its address', () => {
  test.each<[string, unknown, boolean]>([
    ['an absolute path', '/storage/Download/Fonts/Lobster.ttf', true],
    ['a path with blanks and non-Latin letters', '/d/Fonts/Noto Sans 日本/a b.otf', true],
    ['a relative path', 'Fonts/Lobster.ttf', false],
    ['a step up', '/d/Fonts/../../data/secret', false],
    ['a step in place', '/d/./Fonts/x.ttf', false],
    ['an empty segment', '/d//x.ttf', false],
    ['a control character', '/d/x\u0000.ttf', false],
    ['a path of kilobytes', `/${'a'.repeat(2000)}`, false],
    ['no path', undefined, false],
    ['a list of paths', ['/a.ttf', '/b.ttf'], false],
  ])('%s: opened %s', (_, path, opens) => {
    expect(fontPageFromAddress({ path })).toEqual(opens ? { path } : null);
  });

  test('a font page comes up over My fonts, dropping what it does not take', () => {
    const state = sanitizeAddressState(
      {
        index: 1,
        routes: [{ name: 'Home' }, { name: 'FontDetails', params: { path: '/a.ttf', x: 1 } }],
      },
      catalogue,
    );
    expect(state?.routes).toEqual([
      { name: 'Home' },
      { name: 'MyFonts' },
      { name: 'FontDetails', params: { path: '/a.ttf' } },
    ]);
    expect(state?.index).toBe(2);
  });

  test('an ill-formed font address opens My fonts', () => {
    const state = sanitizeAddressState(
      { routes: [{ name: 'Home' }, { name: 'FontDetails', params: { path: '../etc/passwd' } }] },
      catalogue,
    );
    expect(state?.routes).toEqual([{ name: 'Home' }, { name: 'MyFonts' }]);
  });
});
