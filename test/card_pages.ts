// Catalogue and font pages with the records and details the card reader (card_parser.ts) must give.
import { MAX_NESTING_DEPTH } from '../src/core/html/html_scanner';
import type { FontInfoJson } from '../src/model/font_info';
import type { FontDetails } from '../src/provider/card_selectors';
import { fixturePage } from './fixture_pages';

export interface CardPage {
  /** What the page is, as the test's name. */
  name: string;
  html: string;
  /** Content blocks read at most; all when absent. */
  blockLimit?: number;
  cards: FontInfoJson[];
}

export interface DetailsPage {
  name: string;
  html: string;
  details: FontDetails;
}

function card(title: string, fields: Partial<FontInfoJson> = {}): FontInfoJson {
  return { title, author: '', logoUrl: '', previewLink: '', downloads: '', ...fields };
}

/** Card `index` of ten_cards.html. */
function numbered(index: number): FontInfoJson {
  return {
    title: `Font ${index}`,
    author: `Maker ${index}`,
    logoUrl: `/images/logo/f${index}.png`,
    previewLink: `https://example.test/font/f${index}`,
    downloads: `${100 + index}`,
  };
}

function numberedUpTo(count: number): FontInfoJson[] {
  return Array.from({ length: count }, (_, index) => numbered(index + 1));
}

function block(inner: string): string {
  return `<div class="fonts__content">${inner}</div>`;
}

function titled(title: string): string {
  return block(`<a class="font-title__link">${title}</a>`);
}

function nested(levels: number, inner: string): string {
  return `${'<span>'.repeat(levels)}${inner}${'</span>'.repeat(levels)}`;
}

/** A block whose title text sits `depth` open elements down, the block itself the first of them. */
function titledAt(depth: number, title: string): string {
  return titled(nested(depth - 2, title));
}

const awkwardFirstSix = [
  card('Plain', {
    author: 'A. Maker',
    logoUrl: '/images/logo/plain.png?w=1&h=2',
    previewLink: '/font/plain',
    downloads: '1,024 downloads',
  }),
  card('\n  Café & Bar\u00a0Sans\t!\n', {
    author: ' by Two  Makers ',
    logoUrl: 'logo3.png',
    previewLink: 'https://example.test/font/cafe',
    downloads: ' 3 ',
  }),
  card('Countless', { author: 'C. Maker', logoUrl: 'logo4.png', previewLink: '/font/countless' }),
  card('Sparse'),
  card('Upper\r\nCase', {
    author: 'U. Maker',
    logoUrl: 'LOGO6.PNG',
    previewLink: '/FONT/UPPER',
    downloads: '66',
  }),
];

const nestedFirstSix = [
  card('Inner 2', { author: 'Outer author, after the nested blocks', downloads: '2' }),
  card('Inner 2', { downloads: '2' }),
  card('Inner 3'),
  card('Inner 5'),
  card('Inner 6'),
];

const unclosedLink = card(
  'Unclosed link Inside the link\nParagraphimplied close5\nIn a buttonx\nLast, never closed\n',
  { author: 'Inside the link', downloads: '5' },
);
const brokenRest = [
  card('Paragraphimplied close', { downloads: '5' }),
  card('In a button'),
  card('Last, never closed\n'),
];

const deepAuthor = `${nested(100_000, '<span class="font-title__author">Lost</span>')}`;

export const cardPages: CardPage[] = [
  {
    name: 'ten cards, six read',
    html: fixturePage('ten_cards.html'),
    blockLimit: 6,
    cards: numberedUpTo(6),
  },
  {
    name: 'ten cards, all read; markup in scripts and links outside blocks gives none',
    html: fixturePage('ten_cards.html'),
    cards: numberedUpTo(10),
  },
  {
    name: 'ten cards, one read',
    html: fixturePage('ten_cards.html'),
    blockLimit: 1,
    cards: numberedUpTo(1),
  },
  {
    name: 'awkward cards: entities, nested title markup, untrimmed texts, upper case, CRLF',
    html: fixturePage('awkward_cards.html'),
    blockLimit: 6,
    cards: awkwardFirstSix,
  },
  {
    name: 'awkward cards, two blocks read, the second without a title',
    html: fixturePage('awkward_cards.html'),
    blockLimit: 2,
    cards: awkwardFirstSix.slice(0, 1),
  },
  {
    name: 'awkward cards, all read',
    html: fixturePage('awkward_cards.html'),
    cards: [...awkwardFirstSix, card('Seventh', { author: 'S. Maker' })],
  },
  {
    name: 'blocks nested in blocks, six read',
    html: fixturePage('nested_blocks.html'),
    blockLimit: 6,
    cards: nestedFirstSix,
  },
  {
    name: 'blocks nested in blocks, three read',
    html: fixturePage('nested_blocks.html'),
    blockLimit: 3,
    cards: nestedFirstSix.slice(0, 3),
  },
  {
    name: 'blocks nested in blocks, all read',
    html: fixturePage('nested_blocks.html'),
    cards: [...nestedFirstSix, card('Seventh, inside a download button'), card('Eighth')],
  },
  {
    name: 'broken markup, six read',
    html: fixturePage('broken_markup.html'),
    blockLimit: 6,
    cards: [unclosedLink, ...brokenRest],
  },
  {
    name: 'broken markup, one read',
    html: fixturePage('broken_markup.html'),
    blockLimit: 1,
    cards: [unclosedLink],
  },
  ...['', 'not html at all', '<div class="fonts__content">', '<<<>>>&&&'].map((html) => ({
    name: `the page ${JSON.stringify(html)}`,
    html,
    blockLimit: 6,
    cards: [],
  })),
  {
    name: 'class names match in their own case only, also on a page without a doctype',
    html: `<html><body>${block('<a class="FONT-TITLE__LINK">Upper</a>')}<div class="FONTS__CONTENT"><a class="font-title__link">Other</a></div>`,
    cards: [],
  },
  {
    name: 'CR and CRLF kept in texts and attributes',
    html: block(
      '<a class="font-title__link">One\r\nTwo\rThree</a><img\r\nclass="font-logo__img"\rsrc="a\r\nb.png"><span class="quatity__sum">&#13;1</span>',
    ),
    cards: [card('One\r\nTwo\rThree', { logoUrl: 'a\r\nb.png', downloads: '\r1' })],
  },
  {
    name: 'CRLF beside a form feed',
    html: titled('One\r\nTwo\fThree'),
    cards: [card('One\r\nTwo\fThree')],
  },
  {
    name: 'a title 4 000 levels down',
    html: titled('Good') + titledAt(4_000, 'Deep') + titled('After'),
    cards: [card('Good'), card('Deep'), card('After')],
  },
  {
    name: 'text spread over 4 000 nested elements, joined in page order',
    html: titled(`${'<b>('.repeat(4_000)}|${')</b>'.repeat(4_000)}`),
    cards: [card(`${'('.repeat(4_000)}|${')'.repeat(4_000)}`)],
  },
  {
    name: 'a block 1 000 levels down',
    html:
      nested(1_000, block('<a class="font-title__link">Deep</a><b class="quatity__sum">5</b>')) +
      titled('After'),
    cards: [card('Deep', { downloads: '5' }), card('After')],
  },
  {
    name: 'a title at the depth bound',
    html: titled('Before') + titledAt(MAX_NESTING_DEPTH, 'At the bound') + titled('After'),
    cards: [card('Before'), card('At the bound'), card('After')],
  },
  ...[MAX_NESTING_DEPTH + 1, 100_000].map((depth) => ({
    name: `a title ${depth} levels down: the page is read up to the depth bound`,
    html: titled('Before') + titledAt(depth, 'Too deep') + titled('After'),
    cards: [card('Before')],
  })),
  {
    name: 'tens of thousands of tags that do not nest are read through',
    html:
      `<ul>${'<li>x'.repeat(12_000)}</ul>${'<br>'.repeat(12_000)}<svg>${'<path d="M0 0"/>'.repeat(12_000)}</svg>` +
      `<script>${'<div>'.repeat(12_000)}</script><!--${'<div>'.repeat(12_000)}-->` +
      `<p title="<div>">${'<div>x</div>'.repeat(12_000)}${'<p>x'.repeat(12_000)}` +
      titled('After'),
    cards: [card('After')],
  },
  {
    name: 'elements left open 100 000 deep',
    html: titled('Before') + '<div>'.repeat(100_000) + titled('Unread'),
    cards: [card('Before')],
  },
  {
    name: 'a block still open where the page stops gives no card, one ended inside it does',
    html:
      block(
        `<a class="font-title__link">Outer</a>${titled('Inner, ended')}` +
          block(`<a class="font-title__link">Inner, open</a>${nested(MAX_NESTING_DEPTH, '')}`),
      ) + titled('Unread'),
    cards: [card('Inner, ended')],
  },
  {
    name: 'a card whose author lies past the depth bound',
    html: block(`<a class="font-title__link">Cut</a>${deepAuthor}`) + titled('Unread'),
    cards: [],
  },
  {
    name: 'the block limit counts only the blocks read before the stop',
    html: titled('One') + titledAt(MAX_NESTING_DEPTH + 1, 'Two') + titled('Three'),
    blockLimit: 6,
    cards: [card('One')],
  },
  // A template's content is no part of the page: not blocks, not the parts of a card, not text.
  {
    name: 'blocks in a template give no card and take none of the six slots',
    html: `<template>${['1', '2', '3', '4', '5', '6'].map(titled).join('')}</template>${titled('Read')}`,
    blockLimit: 6,
    cards: [card('Read')],
  },
  {
    name: "in a block, a template's links, images and texts are not read",
    html: block(
      '<template><a class="font-title__link">Hidden</a><span class="font-title__author">Hidden</span>' +
        '<img class="font-logo__img" src="hidden.png"></template>' +
        '<a class="font-title__link">Shown<template> hidden</template></a>' +
        '<span class="font-title__author">Author</span><img class="font-logo__img" src="logo.png">',
    ),
    cards: [card('Shown', { author: 'Author', logoUrl: 'logo.png' })],
  },
  {
    name: 'a block whose only title is in a template gives no card but takes its slot',
    html: block('<template><a class="font-title__link">Hidden</a></template>') + titled('Next'),
    blockLimit: 1,
    cards: [],
  },
  {
    name: 'nested templates in any case, and what their end leaves open, are not read',
    html:
      `<TEMPLATE><template>${titled('Inner')}</template>${titled('Outer')}` +
      `<div class="fonts__content"><a class="font-title__link">Open</TEMPLATE>${titled('After')}`,
    cards: [card('After')],
  },
  {
    name: 'a template never ended holds the rest of the page',
    html: `${titled('Before')}<template>${titled('Inside')}`,
    cards: [card('Before')],
  },
  {
    name: "a template of the block's class is a block without content",
    html: `<template class="fonts__content"><a class="font-title__link">Inside</a></template>${titled('Next')}`,
    blockLimit: 1,
    cards: [],
  },
  {
    name: 'the depth bound holds inside a template too',
    html: `${titled('Before')}<template>${nested(MAX_NESTING_DEPTH + 1, '')}</template>${titled('After')}`,
    cards: [card('Before')],
  },
  // A class list is split on ASCII white space only: tab, LF, FF, CR and space.
  ...[' ', '\t', '\n', '\f', '\r', '&#12;'].map((space) => ({
    name: `a class list split by ${JSON.stringify(space)}`,
    html: `<div class="wide${space}fonts__content"><a class="font-title__link${space}x">Split</a></div>`,
    cards: [card('Split')],
  })),
  ...['&nbsp;', '\u00a0', '\u3000', '\u2003', '\u2028', '\ufeff', '\v'].map((space) => ({
    name: `a class list not split by ${space.startsWith('&') ? space : `U+${space.charCodeAt(0).toString(16).padStart(4, '0').toUpperCase()}`}`,
    html:
      `<div class="wide${space}fonts__content"><a class="font-title__link">Block</a></div>` +
      block(`<a class="font-title__link${space}x">Title</a>`) +
      titled('After'),
    cards: [card('After')],
  })),
];

export const detailsPages: DetailsPage[] = [
  {
    name: 'three download links: the first',
    html: fixturePage('font_page_three_links.html'),
    details: {
      characterMapUrl: 'https://example.test/images/charmap/some.png',
      downloadUrl: 'https://example.test/download/some.zip',
    },
  },
  {
    name: 'the first download link without an href',
    html: fixturePage('font_page_first_without_href.html'),
    details: { characterMapUrl: '/images/charmap/rel.png?v=1&s=2', downloadUrl: '' },
  },
  {
    name: 'neither',
    html: fixturePage('font_page_bare.html'),
    details: { characterMapUrl: '', downloadUrl: '' },
  },
  { name: 'an empty page', html: '', details: { characterMapUrl: '', downloadUrl: '' } },
  {
    name: 'a download link 4 000 levels down',
    html: nested(4_000, '<a class="table_mom_link" href="a.zip">'),
    details: { characterMapUrl: '', downloadUrl: 'a.zip' },
  },
  {
    name: 'a download link past the depth bound',
    html: `<img class="character-map__img" src="m.png">${nested(MAX_NESTING_DEPTH + 1, '')}<a class="table_mom_link" href="a.zip">`,
    details: { characterMapUrl: 'm.png', downloadUrl: '' },
  },
  {
    name: 'CRLF in an href',
    html: '<a class="table_mom_link" href="a\r\nb.zip">',
    details: { characterMapUrl: '', downloadUrl: 'a\r\nb.zip' },
  },
  {
    name: 'a character map and a download link in a template are not taken',
    html:
      '<template><img class="character-map__img" src="hidden.png"><a class="table_mom_link" href="hidden.zip"></a></template>' +
      '<img class="character-map__img" src="m.png"><a class="table_mom_link" href="a.zip">',
    details: { characterMapUrl: 'm.png', downloadUrl: 'a.zip' },
  },
  {
    name: 'a download link only in a template: none',
    html: '<template><a class="table_mom_link" href="hidden.zip"></a></template>',
    details: { characterMapUrl: '', downloadUrl: '' },
  },
  {
    name: 'class lists split on ASCII white space only',
    html:
      '<img class="character-map__img&nbsp;x" src="no.png"><a class="table_mom_link\u3000x" href="no.zip">' +
      '<a class="x\ttable_mom_link" href="a.zip">',
    details: { characterMapUrl: '', downloadUrl: 'a.zip' },
  },
];
