// What a screen reader finds on each page: a named glyph or none, the page's landmarks and its
// own title in the browser's tab.
import type { Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  closeAdIfShown,
  firstPageFonts,
  homeByline,
  openFromDrawer,
  openPreviewFromHome,
  waitForHome,
} from './app_steps';
import { saveScreenshot, withAppSession } from './support';

const session = withAppSession();

/** The pictures a screen reader would meet without a name ("image"), on any page in the DOM. */
function namelessPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="img"], img'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .filter((el) => !(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

/** The landmarks of the page in front: one header, one main, by their elements. */
async function landmarksInFront(page: Page): Promise<{ header: number; main: number }> {
  return {
    header: await page.locator('header').filter({ visible: true }).count(),
    main: await page.locator('main').filter({ visible: true }).count(),
  };
}

describe('names and landmarks', () => {
  test('home: the bar is the header, the list the main; glyphs named or hidden; a card reads its count', async () => {
    const { page } = session();
    await waitForHome(page);
    await expect(page.title()).resolves.toBe('Glyphwell');
    expect(await landmarksInFront(page)).toEqual({ header: 1, main: 1 });
    const header = page.locator('header').filter({ visible: true });
    await header.getByRole('button', { name: 'Open menu', exact: true }).waitFor();
    await page.locator('main').getByRole('button', { name: 'Preview' }).first().waitFor();
    expect(await namelessPictures(page)).toEqual([]);

    const font = firstPageFonts()[0];
    const card = cardOf(page, font.title);
    await card.getByText(homeByline(font), { exact: true }).waitFor();
    await expect(card.textContent()).resolves.toContain(homeByline(font));
    // Read as a screen reader does: the count with its word, the bare line left out.
    const spoken = await card.evaluate((el) => {
      const walk = (node: Node): string => {
        if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        return Array.from(node.childNodes).map(walk).join(' ');
      };
      return walk(el).replace(/\s+/g, ' ');
    });
    expect(spoken).toContain(`by ${font.author}, ${font.downloads} downloads`);
    expect(spoken).not.toContain(`${font.downloads} ${font.downloads}`);
  });

  test.each([
    ['Favorite', 'Favorites', 'Favorites · Glyphwell'],
    ['Downloads', 'Downloads', 'Downloads · Glyphwell'],
    ['Custom Text', 'Custom Font', 'Custom Font · Glyphwell'],
  ])('"%s" from the drawer is titled in the tab', async (entry, screen, title) => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, entry, screen);
    await page.waitForFunction((wanted) => document.title === wanted, title);
    expect(await landmarksInFront(page)).toEqual({ header: 1, main: 1 });
    expect(await namelessPictures(page)).toEqual([]);
    await button(page, 'Back').click();
    await waitForHome(page);
    await page.waitForFunction(() => document.title === 'Glyphwell');
  });

  test('search and a preview are titled in the tab; the preview banner is complementary', async () => {
    const { page } = session();
    await waitForHome(page);
    await button(page, 'Search fonts').click();
    await page.waitForFunction(() => document.title === 'Search · Glyphwell');
    expect(await landmarksInFront(page)).toEqual({ header: 1, main: 1 });
    await page.goBack();
    await waitForHome(page);

    const font = firstPageFonts()[1];
    await openPreviewFromHome(page, font.title);
    await page.waitForFunction((wanted) => document.title === wanted, `${font.title} · Glyphwell`);
    expect(await landmarksInFront(page)).toEqual({ header: 1, main: 1 });
    await page
      .getByRole('complementary', { name: 'Advertisement' })
      .filter({ visible: true })
      .waitFor();
    expect(await namelessPictures(page)).toEqual([]);
    await saveScreenshot(page, 'preview-landmarks');
    await button(page, 'Back').click();
    await appBarTitle(page, 'Glyphwell').waitFor();
    await closeAdIfShown(page);
  });
});
