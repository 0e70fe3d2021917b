import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Element } from 'domhandler';
import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

import { cardPages, detailsPages } from '../../test/card_pages';
import { fixturePage } from '../../test/fixture_pages';
import {
  readFontCards,
  readFontCardsInSlices,
  readFontDetails,
  readFontDetailsInSlices,
} from './card_parser';

/** The plain way: the whole page as one tree, then the selectors. */
function wholeTreeCards(html: string, blockLimit = Infinity) {
  const document = parseDocument(html);
  const one = (selector: string, block: Element) => selectOne<AnyNode, Element>(selector, block);
  return selectAll<AnyNode, Element>('.fonts__content', document)
    .slice(0, blockLimit)
    .filter((block) => one('.font-title__link', block) !== null)
    .map((block) => {
      const text = (selector: string) => {
        const found = one(selector, block);
        return found ? textContent(found) : '';
      };
      const attribute = (selector: string, name: string) =>
        one(selector, block)?.attribs[name] ?? '';
      return {
        title: text('.font-title__link'),
        author: text('.font-title__author'),
        logoUrl: attribute('.font-logo__img', 'src'),
        previewLink: attribute('.font-download__btn a', 'href'),
        downloads: text('.quatity__sum'),
      };
    });
}

const pages = ['ten_cards.html', 'awkward_cards.html', 'nested_blocks.html', 'broken_markup.html'];

describe('readFontCards', () => {
  describe.each(pages)('%s gives the records of a whole-tree reading', (name) => {
    const html = fixturePage(name);

    test.each([6, 1, 3, Infinity])('with a limit of %s blocks', (limit) => {
      const cards = readFontCards(html, limit).map((card) => card.toJson());
      expect(cards).toEqual(wholeTreeCards(html, limit));
    });
  });

  test('a block that ends after the blocks nested in it is read to its end', () => {
    const [outer] = readFontCards(fixturePage('nested_blocks.html'), 6);
    // The first title in the outer block is its first nested block's; its author comes later.
    expect(outer.title).toBe('Inner 2');
    expect(outer.author).toBe('Outer author, after the nested blocks');
    expect(outer.downloads).toBe('2');
  });

  test('the card fields are read as the parser decodes them, untrimmed', () => {
    const cards = readFontCards(fixturePage('awkward_cards.html'), 6).map((card) => card.toJson());
    expect(cards).toEqual([
      {
        title: 'Plain',
        author: 'A. Maker',
        logoUrl: '/images/logo/plain.png?w=1&h=2',
        previewLink: '/font/plain',
        downloads: '1,024 downloads',
      },
      {
        title: '\n  Café & Bar\u00a0Sans\t!\n',
        author: ' by Two  Makers ',
        logoUrl: 'logo3.png',
        previewLink: 'https://example.test/font/cafe',
        downloads: ' 3 ',
      },
      {
        title: 'Countless',
        author: 'C. Maker',
        logoUrl: 'logo4.png',
        previewLink: '/font/countless',
        downloads: '',
      },
      { title: 'Sparse', author: '', logoUrl: '', previewLink: '', downloads: '' },
      {
        title: 'Upper\r\nCase',
        author: 'U. Maker',
        logoUrl: 'LOGO6.PNG',
        previewLink: '/FONT/UPPER',
        downloads: '66',
      },
    ]);
  });

  test('markup in scripts and links outside the blocks is not read as cards', () => {
    const titles = readFontCards(fixturePage('ten_cards.html')).map((card) => card.title);
    expect(titles).toEqual(Array.from({ length: 10 }, (_, index) => `Font ${index + 1}`));
  });

  test.each(['', 'not html at all', '<div class="fonts__content">', '<<<>>>&&&'])(
    'a page like %j gives no card and does not throw',
    (html) => {
      expect(readFontCards(html, 6)).toEqual(wholeTreeCards(html, 6));
    },
  );
});

describe('readFontDetails', () => {
  test.each([
    [
      'font_page_three_links.html',
      'https://example.test/images/charmap/some.png',
      'https://example.test/download/some.zip',
    ],
    ['font_page_first_without_href.html', '/images/charmap/rel.png?v=1&s=2', ''],
    ['font_page_bare.html', '', ''],
    ['', '', ''],
  ])('%s', (name, characterMapUrl, downloadUrl) => {
    const html = name ? fixturePage(name) : '';
    expect(readFontDetails(html)).toEqual({ characterMapUrl, downloadUrl });
  });
});

describe('the shared table of pages', () => {
  test.each(cardPages)('cards: $name', ({ html, blockLimit, cards }) => {
    expect(readFontCards(html, blockLimit).map((card) => card.toJson())).toEqual(cards);
  });

  test.each(detailsPages)('details: $name', ({ html, details }) => {
    expect(readFontDetails(html)).toEqual(details);
  });

  test.each(cardPages)('cards, read in slices: $name', async ({ html, blockLimit, cards }) => {
    const read = await readFontCardsInSlices(html, blockLimit);
    expect(read.map((card) => card.toJson())).toEqual(cards);
  });

  test.each(detailsPages)('details, read in slices: $name', async ({ html, details }) => {
    expect(await readFontDetailsInSlices(html)).toEqual(details);
  });
});
