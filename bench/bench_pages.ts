// Pages the benchmarks read, built from the demo catalogue's markup.
import * as catalogue from '../demo/catalogue';

/**
 * Used by realisticPage only; searchPage takes its base from the caller.
 */
const BASE = 'https://catalogue.example/';
const BLOCKS = 60;
const PAGE_BYTES = 200 * 1024;

const STAR =
  '<svg class="icon icon--star" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"/></svg>';
const ARROW =
  '<svg class="icon icon--download" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M5 20h14v-2H5v2zm7-18v12.17l-3.59-3.58L7 12l5 5 5-5-1.41-1.41L13 14.17V2h-2z"/></svg>';

/** A listing page of the demo's markup, grown to a real site's size and block count. */
export function realisticPage(): string {
  // Matches by the demo markup's exact indentation, lazily, so each match ends at its own card's
  // closing tags. A match keeps its leading newline, which is why the blocks can later be joined
  // with nothing between them.
  const cards =
    catalogue
      .searchPage(BASE, '')
      .match(/\n {4}<div class="fonts__content">[\s\S]*?\n {6}<\/article>\n {4}<\/div>/g) ?? [];
  if (cards.length === 0) throw new Error('The demo search page has no cards');
  // Replacing by string changes the first occurrence only, so each card gets one meta block and
  // one arrow. The rating text follows the index (index 7 gives 7 % 5 + 1 = 3 of 5), while five
  // stars are drawn whatever it says.
  const enrich = (card: string, index: number) =>
    card
      .replace(
        '</article>',
        `  <div class="font-card__meta"><ul class="tags">${[
          'sans',
          'display',
          'latin',
          'web',
          'free',
        ]
          .map((tag) => `<li class="tags__item"><a href="${BASE}search?q=${tag}">${tag}</a></li>`)
          .join(
            '',
          )}</ul><div class="rating" title="Rated ${(index % 5) + 1} of 5">${STAR.repeat(5)}</div>` +
          `<p class="font-card__licence">Free for personal &amp; commercial use &middot; OFL</p></div>\n      </article>`,
      )
      .replace('>Download</a>', `>${ARROW} Download</a>`);
  // Cycles through the demo's cards until there are BLOCKS of them, so the same card comes back
  // with another rating.
  const blocks = Array.from({ length: BLOCKS }, (_, i) => enrich(cards[i % cards.length], i));

  // Padding keeps the colours at six hex digits: i = 1 gives 4973, which is 136d, written as
  // 00136d.
  const style = Array.from(
    { length: 220 },
    (_, i) =>
      `.c${i}{margin:${i % 7}px ${i % 5}px;color:#${(i * 4973).toString(16).padStart(6, '0').slice(0, 6)}}`,
  ).join('\n');
  const menu = Array.from(
    { length: 90 },
    (_, i) =>
      `<li class="mega-menu__item"><a class="mega-menu__link" href="${BASE}search?q=c${i}">Category ${i}</a></li>`,
  ).join('\n');

  const page = catalogue.listingPage(BASE, 1);
  if (page === null) throw new Error('The demo has no page 1');
  const withHead = page.replace('</head>', `<style>\n${style}\n</style>\n</head>`);
  const withMenu = withHead.replace(
    '</nav>',
    `</nav>\n<nav class="mega-menu"><ul class="mega-menu__list">\n${menu}\n</ul></nav>`,
  );
  // Searched in withMenu, not page, because the added style and menu have shifted every offset
  // after them.
  const listStart =
    withMenu.indexOf('<div class="fonts__list">') + '<div class="fonts__list">'.length;
  const listEnd = withMenu.indexOf('\n  </div>\n  <nav class="pagination"');
  const body = `${withMenu.slice(0, listStart)}${blocks.join('')}${withMenu.slice(listEnd)}`;

  let footer = '';
  // Adds items until the text reaches PAGE_BYTES, so the result ends slightly above it; a body
  // already that long gets an empty list.
  for (let i = 0; body.length + footer.length < PAGE_BYTES; i += 1) {
    footer += `<li class="site-footer__item"><a href="${BASE}search?q=f${i}">Free font family ${i}</a></li>\n`;
  }
  return body.replace('</footer>', `<ul class="site-footer__more">\n${footer}</ul>\n</footer>`);
}

/** The demo's search page with its result list replaced by `count` compact cards. */
export function searchPage(base: string, count: number): string {
  const page = catalogue.searchPage(base, '');
  const listStart = page.indexOf('<div class="fonts__list">') + '<div class="fonts__list">'.length;
  // Cutting at the end of main also drops the list's own closing div, which the return puts back.
  const listEnd = page.indexOf('</main>');
  // The index runs through every field, so no two records are alike and a lost or reordered card
  // shows up in a comparison.
  const cards = Array.from(
    { length: count },
    (_, i) =>
      `<div class="fonts__content"><a class="font-title__link">Font ${i}</a>` +
      `<span class="font-title__author">Maker ${i}</span><img class="font-logo__img" src="${base}i/f${i}.png">` +
      `<div class="font-download__btn"><a href="${base}font/f${i}">Download</a></div>` +
      `<span class="quatity__sum">${i}</span></div>\n`,
  );
  return `${page.slice(0, listStart)}${cards.join('')}</div>\n${page.slice(listEnd)}`;
}
