import { cardPages, detailsPages } from '../card_pages';
import { type BrowserPage, openBrowserPage } from './browser_page';

// The browser's card reader, on the browser's own parser, in Debian's Chromium: the same pages as
// the phone's reader, with the same records, but where the table says the browser differs.

jest.setTimeout(120_000);

/** Pages at least this long are the deeply nested ones, whose reading time goes into the log. */
const LOGGED_PAGE_LENGTH = 100_000;

let browser: BrowserPage;

beforeAll(async () => {
  browser = await openBrowserPage();
});
afterAll(async () => {
  await browser?.close();
});

describe('readFontCards in the browser', () => {
  test.each(cardPages)('$name', async ({ name, html, blockLimit, cards, inBrowser }) => {
    const read = await browser.step('readCards', html, blockLimit ?? null);
    if (html.length >= LOGGED_PAGE_LENGTH) {
      console.log(`${name}: ${html.length} characters read in ${read.ms.toFixed(1)} ms`);
    }
    expect(read.cards).toEqual(inBrowser ?? cards);
  });
});

describe('readFontDetails in the browser', () => {
  test.each(detailsPages)('$name', async ({ html, details }) => {
    expect(await browser.step('readDetails', html)).toEqual(details);
  });
});
