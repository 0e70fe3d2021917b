// The catalogue's markup, in one place: the selectors the card reader (card_parser.ts) compiles.

/** The element of one font card on a catalogue or search page. */
export const BLOCK_SELECTOR = '.fonts__content';

/** Within a block, where each part of a card is found: the first match below the block. */
export const CARD_SELECTORS = {
  /** Its text; a block without one gives no card. */
  title: '.font-title__link',
  /** Its text. */
  author: '.font-title__author',
  /** Its "src". */
  logo: '.font-logo__img',
  /** Its "href". */
  previewLink: '.font-download__btn a',
  /** Its text. */
  downloads: '.quatity__sum',
} as const;

/** On a font's own page, the first match of each. */
export const FONT_PAGE_SELECTORS = {
  /** Its "src". */
  characterMap: '.character-map__img',
  /** Its "href". */
  downloadLink: '.table_mom_link',
} as const;

/** What a font's own page gives: "" for anything missing. */
export interface FontDetails {
  characterMapUrl: string;
  downloadUrl: string;
}
