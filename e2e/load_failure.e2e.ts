import type { Page, Route } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  closeAdIfShown,
  firstPageFonts,
  openPreviewFromHome,
  shown,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import { catalogueFonts, catalogueUrl, saveScreenshot, withAppSession } from './support';

const session = withAppSession();

// The notice's text, as the app shows it.
const NOTICE = 'The catalogue could not be reached.';

/** Requests for the catalogue path `path` (a page number, "font/..."), answered by `answer`. */
async function routeCatalogue(
  page: Page,
  path: RegExp,
  answer: (route: Route) => Promise<void>,
  options: { times?: number } = {},
): Promise<() => Promise<void>> {
  const base = catalogueUrl();
  const matches = (url: URL) => url.href.startsWith(base) && path.test(url.href.slice(base.length));
  await page.route(matches, answer, options);
  return () => page.unroute(matches, answer);
}

const lostNetwork = (route: Route) => route.abort('internetdisconnected');

describe('a catalogue that cannot be reached', () => {
  test('the first page fails once: the notice, then "Retry" lists it', async () => {
    const { page } = session();
    // The app as opened has asked for its first page; reloaded, its first request meets the
    // failure.
    await waitForHome(page);
    await routeCatalogue(page, /^1$/, (route) => route.fulfill({ status: 503, body: 'Busy' }), {
      times: 1,
    });
    await page.reload({ waitUntil: 'load' });
    await shown(page, NOTICE).waitFor({ timeout: 60_000 });
    expect(await shown(page, firstPageFonts()[0].title).count()).toBe(0);
    await saveScreenshot(page, 'load-failure-first-page');

    await button(page, 'Retry').click();
    await waitForHome(page);
    await shown(page, NOTICE).waitFor({ state: 'hidden' });
    expect(session().pageErrors).toEqual([]);
  });

  test('a later page lost to the network: the notice at the end of the list, which stays; "Retry" loads it', async () => {
    const { page } = session();
    await waitForHome(page);
    const restore = await routeCatalogue(page, /^\d+$/, lostNetwork);
    await page.getByTestId('font-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    const notice = shown(page, NOTICE);
    await notice.waitFor();
    await notice.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'load-failure-later-page');
    const last = firstPageFonts()[firstPageFonts().length - 1];
    await cardOf(page, last.title).waitFor();

    await restore();
    await button(page, 'Retry').click();
    const second = catalogueFonts().find((f) => f.page === 2 && f.listedByApp)!;
    await cardOf(page, second.title).waitFor();
    await notice.waitFor({ state: 'hidden' });
  });

  test('a font page lost to the network: the notice in the preview, and "Retry" shows the font', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[1];
    const restore = await routeCatalogue(page, /^font\//, lostNetwork);
    await openPreviewFromHome(page, font.title);
    await shown(page, NOTICE).waitFor();
    await saveScreenshot(page, 'load-failure-preview');

    await restore();
    await button(page, 'Retry').click();
    expect(await waitForCharacterMap(page, font.title)).toBeGreaterThan(0);

    // The home list never showed the preview's failure.
    await button(page, 'Back').click();
    await appBarTitle(page, 'Glyphwell').waitFor();
    await closeAdIfShown(page);
    expect(await shown(page, NOTICE).count()).toBe(0);
  });
});
