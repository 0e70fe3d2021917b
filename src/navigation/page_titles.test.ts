import { pageTitle } from './page_titles';

describe('the browser tab title of each page', () => {
  test.each([
    ['Home (the drawer’s catalogue)', { key: 'c', name: 'Catalogue' }, 'Glyphwell'],
    ['Search', { key: 's', name: 'Search' }, 'Search · Glyphwell'],
    ['Custom text', { key: 't', name: 'CustomText' }, 'Custom Font · Glyphwell'],
    ['Favourites', { key: 'f', name: 'Favorites' }, 'Favorites · Glyphwell'],
    ['Downloads', { key: 'd', name: 'Downloads' }, 'Downloads · Glyphwell'],
    [
      'a preview',
      { key: 'p', name: 'Preview', params: { title: 'Lobster', logoUrl: '', previewLink: '' } },
      'Lobster · Glyphwell',
    ],
    [
      'a preview without a title',
      { key: 'p', name: 'Preview', params: { title: ' ' } },
      'Glyphwell',
    ],
    ['a preview without params', { key: 'p', name: 'Preview' }, 'Glyphwell'],
    ['no route yet', undefined, 'Glyphwell'],
    ['My fonts', { key: 'm', name: 'MyFonts' }, 'My fonts · Glyphwell'],
    [
      'a font’s page before its facts are read',
      { key: 'f', name: 'FontDetails', params: { path: '/d/Fonts/Lobster-Regular.ttf' } },
      'Lobster-Regular.ttf · Glyphwell',
    ],
  ])('%s', (_, route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  test('a font’s page is named by the family and style it set', () => {
    const route = { key: 'f', name: 'FontDetails', params: { path: '/d/x.ttf' } };
    expect(pageTitle(route, 'Lobster Regular')).toBe('Lobster Regular · Glyphwell');
    expect(pageTitle(route, '  ')).toBe('x.ttf · Glyphwell');
  });
});
