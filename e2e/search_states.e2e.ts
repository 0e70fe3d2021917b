// The search screen says where it stands: a hint before a search, a line that names a query
// which matched nothing, a clear button in the field, and Escape from the keyboard.
import type { Page } from 'playwright-core';

import { button, cardOf, demoFont, shown, waitForHome } from './app_steps';
import { saveScreenshot, withAppBrowser } from './support';

const open = withAppBrowser();

const HINT = "Type a font's name to search the catalogue.";

function queryField(page: Page) {
  return page.getByRole('textbox', { name: 'Enter Font Name' });
}

describe.each(['light', 'dark'] as const)('the search screen in the %s theme', (colorScheme) => {
  test('hint, no match, clear button, then Escape clears and Escape leaves', async () => {
    const session = await open({ colorScheme });
    const { page } = session;
    await waitForHome(page);
    await button(page, 'Search fonts').click();
    const field = queryField(page);
    await shown(page, HINT).waitFor();
    expect(await button(page, 'Clear search').count()).toBe(0);
    await saveScreenshot(page, `search-hint-${colorScheme}`);

    // Typed from the keyboard, a result; the clear button empties the field and keeps the focus.
    const font = demoFont('Comfortaa');
    await field.pressSequentially(font.title);
    await cardOf(page, font.title).waitFor();
    await saveScreenshot(page, `search-result-clear-${colorScheme}`);
    await button(page, 'Clear search').click();
    await button(page, 'Clear search').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    const noMatch = shown(page, 'No fonts match \u201czzq\u201d.');
    await field.fill('zzq');
    await noMatch.waitFor();
    await saveScreenshot(page, `search-no-match-${colorScheme}`);

    // Escape clears the field (the empty query lists the whole catalogue), then leaves.
    await field.press('Escape');
    await noMatch.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('');
    await field.press('Escape');
    await button(page, 'Search fonts').waitFor();
    expect(await queryField(page).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});
