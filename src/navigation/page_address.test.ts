import { addressOf, pageAt, pageEntry } from './page_address';
import type { PageEntry } from './routes';

const preview = {
  title: 'Fish & Chips / Bold?',
  logoUrl: 'https://catalogue.test/logos/fish.png?size=2&v=1',
  previewLink: 'https://catalogue.test/font/fish-chips#top',
};

function opened(address: string): PageEntry | null {
  const url = new URL(address, 'http://app.test');
  return pageAt(url.pathname, url.search);
}

describe('the addresses in the browser', () => {
  test.each<[string, PageEntry, string]>([
    ['Home', { name: 'Home' }, '/'],
    ['Search', { name: 'Search' }, '/search'],
    ['Custom Text', { name: 'CustomText' }, '/custom-text'],
    ['Favorites', { name: 'Favorites' }, '/favorites'],
    ['Downloads', { name: 'Downloads' }, '/downloads'],
    [
      'a preview, with what it was opened with',
      { name: 'Preview', params: preview },
      '/preview?title=Fish%20%26%20Chips%20%2F%20Bold%3F' +
        '&logoUrl=https%3A%2F%2Fcatalogue.test%2Flogos%2Ffish.png%3Fsize%3D2%26v%3D1' +
        '&previewLink=https%3A%2F%2Fcatalogue.test%2Ffont%2Ffish-chips%23top',
    ],
  ])('%s has its own address, which opens it again', (_, page, address) => {
    expect(addressOf(page)).toBe(address);
    expect(opened(address)).toEqual(page);
  });

  test.each([
    ['an unknown path', '/no-such-page'],
    ['a path below a page', '/search/more'],
    ['a preview without all it is opened with', '/preview?title=Fish&logoUrl=x'],
    ["a name of the object's own", '/toString'],
  ])('%s opens no page', (_, address) => {
    expect(opened(address)).toBeNull();
  });

  test('a trailing slash and parameters a page does not take are let pass', () => {
    expect(opened('/favorites/?ref=mail')).toEqual({ name: 'Favorites' });
  });
});

describe('a page named with what it is opened with', () => {
  test.each<[string, string, unknown, PageEntry | null]>([
    ['a page that takes nothing drops what it is given', 'Search', { q: 'x' }, { name: 'Search' }],
    [
      'a preview keeps its three texts only',
      'Preview',
      { ...preview, extra: 1 },
      { name: 'Preview', params: preview },
    ],
    ['a preview with a text that is not one', 'Preview', { ...preview, title: 7 }, null],
    ['a preview with nothing', 'Preview', undefined, null],
    ['no such page', 'Settings', undefined, null],
  ])('%s', (_, name, params, entry) => {
    expect(pageEntry(name, params)).toEqual(entry);
  });
});
