import type { Locator, Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  closeAdIfShown,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import { catalogueFonts, catalogueUrl, withAppSession } from './support';

const session = withAppSession();

// Long enough for a request that a screen coming back into view would send at once.
const QUIET_MS = 1500;

/** Catalogue requests for listing pages, searches and font pages (not images), as sent. */
function watchCatalogueRequests(page: Page): string[] {
  const sent: string[] = [];
  const base = catalogueUrl();
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(base)) return;
    const rest = url.slice(base.length);
    if (/^(\d+|search\?.*|font\/.*)$/.test(rest)) sent.push(rest);
  });
  return sent;
}

/** Scrolls the list with the test id `testId` to `offset`, or to its very end. */
async function scrollList(page: Page, testId: string, offset: number | 'end'): Promise<void> {
  await page.getByTestId(testId).evaluate((list, to) => {
    list.scrollTop = to === 'end' ? list.scrollHeight : to;
  }, offset);
}

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  return box.y;
}

/** Opens the preview of `title` from the card on screen, waits for its details, then goes back. */
async function previewAndBack(page: Page, title: string, backTo: Locator): Promise<void> {
  await cardOf(page, title).getByRole('button', { name: 'Preview', exact: true }).click();
  await appBarTitle(page, title).waitFor();
  await closeAdIfShown(page);
  await waitForCharacterMap(page, title);
  await button(page, 'Back').click();
  await backTo.waitFor();
  await closeAdIfShown(page);
  await appBarTitle(page, title).waitFor({ state: 'hidden' });
}

describe('coming back to a list', () => {
  test('from a preview of a page-2 card, then from a search: the same card at the same place, and no page asked for', async () => {
    const { page } = session();
    const sent = watchCatalogueRequests(page);
    await waitForHome(page);
    const secondPage = catalogueFonts().filter((f) => f.page === 2 && f.listedByApp);

    await scrollList(page, 'font-list', 'end');
    // Card by card: the list draws only the cards near the screen.
    for (const font of secondPage.slice(0, 2)) {
      await cardOf(page, font.title).waitFor();
      await cardOf(page, font.title).scrollIntoViewIfNeeded();
    }
    const target = secondPage[1].title;
    const before = await top(cardOf(page, target));
    expect(sent).toContain('2');

    await previewAndBack(page, target, appBarTitle(page, 'Glyphwell'));
    const since = sent.length;
    await page.waitForTimeout(QUIET_MS);

    expect(await top(cardOf(page, target))).toBe(before);
    expect(sent.slice(since)).toEqual([]);

    // And from a search, whose loads raise the same flag as the list's.
    await button(page, 'Search fonts').click();
    await page.getByRole('textbox', { name: 'Enter Font Name' }).fill(secondPage[0].title);
    await cardOf(page, secondPage[0].title).waitFor();
    const beforeBack = sent.length;
    await page.goBack();
    await appBarTitle(page, 'Glyphwell').waitFor();
    await page.waitForTimeout(QUIET_MS);

    expect(await top(cardOf(page, target))).toBe(before);
    expect(sent.slice(beforeBack)).toEqual([]);
    expect(session().pageErrors).toEqual([]);
  });

  test('from a preview of a search result: the results where they were, and no search sent', async () => {
    const { page } = session();
    const sent = watchCatalogueRequests(page);
    await waitForHome(page);
    await button(page, 'Search fonts').click();
    const query = page.getByRole('textbox', { name: 'Enter Font Name' });
    await query.fill('a');
    const results = catalogueFonts().filter((f) => f.title.toLowerCase().includes('a'));
    // Near the end, so that it is drawn once the list has been scrolled there.
    const target = results[results.length - 2].title;

    await cardOf(page, results[0].title).waitFor();
    const card = cardOf(page, target);
    await scrollList(page, 'search-results', 'end');
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    const before = await top(card);
    const searches = sent.filter((url) => url.startsWith('search?')).length;

    await previewAndBack(page, target, query);
    const since = sent.length;
    await page.waitForTimeout(QUIET_MS);

    expect(await top(cardOf(page, target))).toBe(before);
    expect(sent.slice(since)).toEqual([]);
    expect(sent.filter((url) => url.startsWith('search?'))).toHaveLength(searches);
    expect(session().pageErrors).toEqual([]);
  });
});
