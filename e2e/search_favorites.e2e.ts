import type { Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  closeAdIfShown,
  demoFont,
  firstPageFonts,
  homeByline,
  openFromDrawer,
  shown,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import { saveScreenshot, withAppSession } from './support';

const session = withAppSession();

describe('search', () => {
  test('finds a font by its name and opens its preview from the result', async () => {
    const { page } = session();
    await waitForHome(page);
    // Comfortaa is on the catalogue but not among the fonts the home list shows.
    const font = demoFont('Comfortaa');

    await button(page, 'Search fonts').click();
    const query = page.getByRole('textbox', { name: 'Enter Font Name' });
    await query.fill(font.title);

    const card = cardOf(page, font.title);
    await card.getByText(homeByline(font), { exact: true }).waitFor();
    // Nothing else matches the name.
    expect(await shown(page, firstPageFonts()[0].title).count()).toBe(0);
    await saveScreenshot(page, 'search-result');

    await card.getByRole('button', { name: 'Preview', exact: true }).click();
    await appBarTitle(page, font.title).waitFor();
    await closeAdIfShown(page);
    expect(await waitForCharacterMap(page, font.title)).toBeGreaterThan(0);
    expect(session().pageErrors).toEqual([]);
  });

  test("the browser's back button leaves the search screen for home", async () => {
    const { page } = session();
    await waitForHome(page);
    await button(page, 'Search fonts').click();
    await page.getByRole('textbox', { name: 'Enter Font Name' }).waitFor();

    await page.goBack();
    await button(page, 'Search fonts').waitFor();
    expect(await page.getByRole('textbox', { name: 'Enter Font Name' }).count()).toBe(0);
  });
});

describe('favourites', () => {
  test('a heart tapped on home lists the font under Favorite, where Remove takes it out', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[2];

    await cardOf(page, font.title)
      .getByRole('button', { name: 'Add to favourites', exact: true })
      .click();
    await cardOf(page, font.title)
      .getByRole('button', { name: 'Remove from favourites', exact: true })
      .waitFor();

    await openFromDrawer(page, 'Favorite', 'Favorites');
    const card = cardOf(page, font.title);
    // The favourites card names the author without the download count.
    await card.getByText(`by ${font.author}`, { exact: true }).waitFor();
    expect(await shown(page, 'No favorite fonts yet.').count()).toBe(0);
    await saveScreenshot(page, 'favorites');

    await card.getByRole('button', { name: /^Remove/ }).click();
    await shown(page, 'No favorite fonts yet.').waitFor();
    expect(await shown(page, font.title).count()).toBe(0);

    // Home's heart follows the removal.
    await button(page, 'Back').click();
    await appBarTitle(page, 'Glyphwell').waitFor();
    await cardOf(page, font.title)
      .getByRole('button', { name: 'Add to favourites', exact: true })
      .waitFor();
    expect(session().pageErrors).toEqual([]);
  });

  test("hearts added in two tabs are all kept, and each tab shows the other's", async () => {
    const { context, page: tabA } = session();
    await waitForHome(tabA);
    const tabB = await context.newPage();
    await tabB.goto(tabA.url(), { waitUntil: 'load' });
    await waitForHome(tabB);
    const [first, second] = firstPageFonts();
    const heart = (page: Page, title: string, name: string) =>
      cardOf(page, title).getByRole('button', { name, exact: true });

    await heart(tabA, first.title, 'Add to favourites').click();
    // Tab B shows tab A's heart without a reload, then adds its own to the list as stored.
    await heart(tabB, first.title, 'Remove from favourites').waitFor();
    await heart(tabB, second.title, 'Add to favourites').click();
    await heart(tabA, second.title, 'Remove from favourites').waitFor();

    await tabA.reload({ waitUntil: 'load' });
    await waitForHome(tabA);
    await openFromDrawer(tabA, 'Favorite', 'Favorites');
    await cardOf(tabA, first.title).waitFor();
    await cardOf(tabA, second.title).waitFor();
    expect(session().pageErrors).toEqual([]);
  });
});
