// The demo catalogue's pages. Everything here is deterministic: the same font list always gives the
// same pages, so tests may assert exact titles and positions.
//
// Listing layout (blocks are `.fonts__content` elements, in document order; "aside" blocks repeat a
// font listed on another page, in a "Trending" strip after the page's list):
//
//   page 1  (8 blocks)  1 Roboto, 2 Fira Sans, 3 Lato, 4 Merriweather & Merriweather Sans,
//                       5 Playfair Display, 6 Pacifico, 7 aside: Source Sans 3, 8 aside: Hack
//   page 2  (7 blocks)  1 Lobster, 2 promotional block (no title link), 3 Bebas Neue, 4 Caveat,
//                       5 Dancing Script, 6 Cinzel, 7 Comfortaa
//   page 3  (6 blocks)  1 Source Sans 3, 2 Courier Prime, 3 Anton (no download count), 4 Abril Fatface,
//                       5 Bangers, 6 Creepster
//   page 4  (5 blocks)  1 Press Start 2P, 2 Space Mono, 3 Permanent Marker, 4 Hack, 5 Josefin Sans
//   page 5 and later: 404.
//
// So an app that reads the first six blocks of each page lists, in order: page 1's six fonts, then
// Lobster, Bebas Neue, Caveat, Dancing Script, Cinzel (five: the promotional block counts as one of
// the six, and Comfortaa, the seventh block, is never listed; the search finds it), then page 3's
// six and page 4's five. The aside blocks of page 1 are never read by such an app.
//
// Card quirks: Fira Sans's title link is `<span>Fira</span> <b>Sans</b>`; the Merriweather title is
// written with `&amp;`, Press Start 2P's with `&#x50;`; Lato's, Playfair Display's and Courier
// Prime's authors use entities too. Anton's card has no `.quatity__sum`.
//
// Font pages: Abril Fatface's page has no `.character-map__img`; Creepster's first
// `.table_mom_link` has no href (a later one has); Permanent Marker's page has no `.table_mom_link`
// at all. Every other page has the character map and three links: the archive, a mirror of it
// (`?mirror=2`) and the font page's licence anchor.
//
// Every listing page also carries an inline script and a comment that contain card-like markup as
// text, which an HTML parser must not take for blocks.
import { type Font, FONTS } from './fonts';

/** A listing block: a font's slug, a promotional block, or a trending block repeating a font. */
type Block = string | { promo: true } | { aside: string };

/** The fonts in listing order, as plain records for tests and tools. */
export interface DemoFont {
  slug: string;
  /** The card's title as plain text (entities decoded, nested markup joined). */
  title: string;
  author: string;
  /** The card's count text, or "" for the card without one. */
  downloads: string;
  /** The listing page that carries the font, and its block position there (1-based). */
  page: number;
  block: number;
  /** Whether the font is among the first six blocks of its page. */
  listedByApp: boolean;
  pageUrl: string;
  logoUrl: string;
  /** The font page's character-map URL, or "" where the page has none. */
  characterMapUrl: string;
  /** The archive URL, served for every font. */
  archiveUrl: string;
  /** The first download link's href on the font page, or "" where there is none. */
  downloadUrl: string;
  /** Paths of the font files and of the licence files inside the archive. */
  files: string[];
  licences: string[];
}

// The number of blocks of a page that the app reads.
const APP_BLOCKS_PER_PAGE = 6;

const LAYOUT: Block[][] = [
  [
    'roboto',
    'fira-sans',
    'lato',
    'merriweather',
    'playfair-display',
    'pacifico',
    { aside: 'source-sans' },
    { aside: 'hack' },
  ],
  ['lobster', { promo: true }, 'bebas-neue', 'caveat', 'dancing-script', 'cinzel', 'comfortaa'],
  ['source-sans', 'courier-prime', 'anton', 'abril-fatface', 'bangers', 'creepster'],
  ['press-start-2p', 'space-mono', 'permanent-marker', 'hack', 'josefin-sans'],
];

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  oslash: 'ø',
  nbsp: '\u00a0',
};

/** The text of a markup fragment: tags dropped, entities decoded. */
export function htmlToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X'
            ? parseInt(name.slice(2), 16)
            : parseInt(name.slice(1), 10);
        return String.fromCodePoint(code);
      }
      const decoded = NAMED_ENTITIES[name];
      if (decoded === undefined) throw new Error(`Unknown entity ${whole}`);
      return decoded;
    });
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const BY_SLUG = new Map(FONTS.map((font) => [font.slug, font]));
export const LAST_PAGE = LAYOUT.length;

// Where each font is listed: its page and its block position (1-based), asides excluded.
const PLACES = new Map<string, { page: number; block: number }>();
LAYOUT.forEach((blocks, pageIndex) => {
  blocks.forEach((block, blockIndex) => {
    if (typeof block === 'string')
      PLACES.set(block, { page: pageIndex + 1, block: blockIndex + 1 });
  });
});
for (const font of FONTS) {
  if (!PLACES.has(font.slug)) throw new Error(`Font ${font.slug} is on no page`);
}
// The listing order is the order of the pages' blocks.
const LISTED = LAYOUT.flat()
  .filter((block) => typeof block === 'string')
  .map(fontOf);

function fontOf(slug: string): Font {
  const font = BY_SLUG.get(slug);
  if (!font) throw new Error(`No font ${slug}`);
  return font;
}

/** Absolute URLs of one font under the catalogue base URL `base` (ending in "/"). */
function fontUrls(base: string, font: Font) {
  return {
    pageUrl: `${base}font/${font.slug}`,
    logoUrl: `${base}images/logos/${font.slug}.png`,
    characterMapUrl: `${base}images/maps/${font.slug}.png`,
    archiveUrl: `${base}download/${font.slug}.zip`,
  };
}

/** The fonts in listing order, as plain records for tests and tools. */
export function describeFonts(base: string): DemoFont[] {
  return LISTED.map((font) => {
    const urls = fontUrls(base, font);
    const place = PLACES.get(font.slug)!;
    return {
      slug: font.slug,
      title: htmlToText(font.titleHtml),
      author: htmlToText(font.authorHtml),
      downloads: font.downloads ?? '',
      page: place.page,
      block: place.block,
      listedByApp: place.block <= APP_BLOCKS_PER_PAGE,
      ...urls,
      characterMapUrl: font.characterMap ? urls.characterMapUrl : '',
      downloadUrl: font.downloadLinks === 'normal' ? urls.archiveUrl : '',
      files: font.files.map((f) => f.path),
      licences: font.licences.map((f) => f.path),
    };
  });
}

interface PageParts {
  base: string;
  title: string;
  bodyClass: string;
  main: string;
  /** The search box's value. */
  query?: string;
}

function document({ base, title, bodyClass, main, query = '' }: PageParts): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Glyph Catalogue</title>
<link rel="stylesheet" href="${base}static/site.css">
<link rel="icon" href="${base}images/logos/roboto.png">
<script>
  // Analytics queue, filled before the tag loads.
  window.dataLayer = window.dataLayer || [];
  window.dataLayer.push({ event: 'page', path: location.pathname, at: Date.now() < 0 ? '</nope>' : 'ok' });
</script>
<script src="${base}static/site.js" defer></script>
</head>
<body class="${bodyClass}">
<!-- Header and navigation -->
<header class="site-header">
  <a class="site-header__brand" href="${base}1"><img src="${base}images/logos/roboto.png" alt="" width="120" height="20"> Glyph Catalogue</a>
  <nav class="site-nav" aria-label="Main">
    <ul class="site-nav__list">
      <li class="site-nav__item"><a href="${base}1">New fonts</a></li>
      <li class="site-nav__item"><a href="${base}search?q=sans">Sans serif</a></li>
      <li class="site-nav__item"><a href="${base}search?q=script">Script</a></li>
      <li class="site-nav__item"><a href="${base}search?q=mono">Monospace</a></li>
    </ul>
  </nav>
  <form class="search-form" action="${base}search" method="get" role="search">
    <input class="search-form__input" type="search" name="q" value="${escapeHtml(query)}" placeholder="Search fonts">
    <button class="search-form__btn" type="submit">Search</button>
  </form>
</header>
${main}
<!-- Footer -->
<footer class="site-footer">
  <p class="site-footer__note">All fonts on this site are free to use under their licences, included in every archive.</p>
  <ul class="site-footer__links"><li><a href="${base}1">Home</a></li><li><a href="${base}search?q=">All fonts</a></li></ul>
  <p class="site-footer__copy">&copy; 2024 Glyph Catalogue &middot; made for testing</p>
</footer>
<script>
  document.querySelectorAll('.font-logo__img').forEach(function (img) { img.decoding = 'async'; });
</script>
</body>
</html>
`;
}

function card(base: string, font: Font): string {
  const urls = fontUrls(base, font);
  const count =
    font.downloads === null
      ? ''
      : `\n        <div class="quatity"><span class="quatity__label">Downloads:</span> <span class="quatity__sum">${font.downloads}</span></div>`;
  return `
    <div class="fonts__content">
      <article class="font-card" data-font="${font.slug}">
        <div class="font-title">
          <a class="font-title__link" href="${urls.pageUrl}">${font.titleHtml}</a>
          <span class="font-title__by">by</span> <span class="font-title__author">${font.authorHtml}</span>
        </div>
        <div class="font-logo">
          <a href="${urls.pageUrl}"><img class="font-logo__img" src="${urls.logoUrl}" alt="${escapeHtml(htmlToText(font.titleHtml))}" width="600" height="100" loading="lazy"></a>
        </div>
        <div class="font-card__footer">${count}
        <div class="font-download__btn"><a class="btn btn--primary" href="${urls.pageUrl}">Download</a></div>
        </div>
      </article>
    </div>`;
}

function promo(base: string): string {
  return `
    <div class="fonts__content fonts__content--promo">
      <aside class="promo">
        <p class="promo__title">Fonts in your inbox</p>
        <p class="promo__text">One new free family every week. No spam.</p>
        <a class="promo__link btn" href="${base}search?q=">Browse all fonts</a>
      </aside>
    </div>`;
}

const DECOY = `
<!-- Template kept for the old theme:
    <div class="fonts__content"><a class="font-title__link" href="#">Commented Out</a></div>
-->
<script>
  var cardTemplate = '<div class="fonts__content"><a class="font-title__link" href="#">Scripted</a></div>';
</script>`;

/** Listing page `page` (1-based), or null past the last page. */
export function listingPage(base: string, page: number): string | null {
  const blocks = LAYOUT[page - 1];
  if (!blocks) return null;
  const main = blocks.filter((b) => !(typeof b === 'object' && 'aside' in b));
  const aside = blocks.filter((b) => typeof b === 'object' && 'aside' in b);
  const render = (block: Block) =>
    typeof block === 'string'
      ? card(base, fontOf(block))
      : 'promo' in block
        ? promo(base)
        : card(base, fontOf(block.aside));
  const previous =
    page > 1 ? `<a class="pagination__prev" href="${base}${page - 1}">Previous</a>` : '';
  const next =
    page < LAYOUT.length ? `<a class="pagination__next" href="${base}${page + 1}">Next</a>` : '';
  const trending = aside.length
    ? `
  <section class="trending">
    <h2 class="trending__heading">Trending</h2>
    <div class="fonts__list fonts__list--aside">${aside.map(render).join('')}
    </div>
  </section>`
    : '';
  return document({
    base,
    title: `Free fonts, page ${page}`,
    bodyClass: 'page page--listing',
    main: `<main class="fonts">
  <h1 class="fonts__heading">Free fonts <small>page ${page} of ${LAYOUT.length}</small></h1>${DECOY}
  <div class="fonts__list">${main.map(render).join('')}
  </div>
  <nav class="pagination" aria-label="Pages">${previous} <span class="pagination__current">${page}</span> ${next}</nav>${trending}
</main>`,
  });
}

/** Every listed font whose title contains `query` (ignoring case), in listing order. */
function searchFonts(query: string): Font[] {
  const needle = query.toLowerCase();
  return LISTED.filter((font) => htmlToText(font.titleHtml).toLowerCase().includes(needle));
}

export function searchPage(base: string, query: string): string {
  const found = searchFonts(query);
  return document({
    base,
    title: `Search: ${query}`,
    bodyClass: 'page page--search',
    query,
    main: `<main class="fonts fonts--search">
  <h1 class="fonts__heading">Search results</h1>
  <p class="search__summary"><span class="search__count">${found.length}</span> fonts found for <q class="search__query">${escapeHtml(query)}</q></p>
  <div class="fonts__list">${found.map((font) => card(base, font)).join('')}
  </div>
</main>`,
  });
}

function downloadTable(font: Font, urls: ReturnType<typeof fontUrls>): string {
  if (font.downloadLinks === 'none') {
    return `<p class="download__unavailable">Downloads of this family are paused at the designer's request.</p>`;
  }
  const first =
    font.downloadLinks === 'first-without-href'
      ? `<a class="table_mom_link table_mom_link--soon" role="link" aria-disabled="true">Download (coming soon)</a>`
      : `<a class="table_mom_link" href="${urls.archiveUrl}">Download ZIP</a>`;
  return `<table class="table_mom">
      <thead><tr><th>Source</th><th>Format</th><th></th></tr></thead>
      <tbody>
        <tr><td>Glyph Catalogue</td><td>ZIP (${font.files.length} files)</td><td>${first}</td></tr>
        <tr><td>Mirror</td><td>ZIP</td><td><a class="table_mom_link" href="${urls.archiveUrl}?mirror=2">Mirror download</a></td></tr>
        <tr><td>Licence</td><td>text</td><td><a class="table_mom_link" href="${urls.pageUrl}#licence">Read the licence</a></td></tr>
      </tbody>
    </table>`;
}

/** A font's own page, or null for an unknown slug. */
export function fontPage(base: string, slug: string): string | null {
  const font = BY_SLUG.get(slug);
  if (!font) return null;
  const urls = fontUrls(base, font);
  const title = htmlToText(font.titleHtml);
  const map = font.characterMap
    ? `<img class="character-map__img" src="${urls.characterMapUrl}" alt="Character map of ${escapeHtml(title)}">`
    : `<p class="character-map__missing">No character map yet.</p>`;
  return document({
    base,
    title,
    bodyClass: 'page page--font',
    main: `<main class="font-page">
  <nav class="breadcrumbs"><a href="${base}1">Fonts</a> &rsaquo; <span>${font.titleHtml}</span></nav>
  <h1 class="font-page__title">${font.titleHtml}</h1>
  <p class="font-page__author">by <span class="font-title__author">${font.authorHtml}</span></p>
  <img class="font-page__logo" src="${urls.logoUrl}" alt="" width="600" height="100">
  <section class="character-map">
    <h2>Character map</h2>
    ${map}
  </section>
  <section class="download">
    <h2>Download</h2>
    ${downloadTable(font, urls)}
    <ul class="download__files">${font.files.map((f) => `<li>${escapeHtml(f.path)}</li>`).join('')}</ul>
  </section>
  <section class="licence" id="licence">
    <h2>Licence</h2>
    <p>Included in the archive as ${font.licences.map((f) => `<code>${escapeHtml(f.path)}</code>`).join(', ')}.</p>
  </section>
</main>`,
  });
}

export function errorPage(base: string, status: number, message: string): string {
  return document({
    base,
    title: `${status}`,
    bodyClass: 'page page--error',
    main: `<main class="error"><h1 class="error__status">${status}</h1><p class="error__message">${escapeHtml(message)}</p></main>`,
  });
}

export const SITE_CSS = `body{font-family:system-ui,sans-serif;margin:0;color:#1f2330}
.site-header,.site-footer{padding:12px 16px;background:#f3f4f8}
.site-nav__list{display:flex;gap:12px;list-style:none;padding:0}
.fonts__list{display:grid;gap:16px;padding:16px}
.font-card{border:1px solid #d5d9e5;border-radius:8px;padding:12px}
.font-logo__img{max-width:100%;height:auto}
.character-map__img{max-width:100%}
`;

export const SITE_JS = `(function () {
  var form = document.querySelector('.search-form');
  if (form) form.addEventListener('submit', function () { window.dataLayer && window.dataLayer.push({ event: 'search' }); });
})();
`;
