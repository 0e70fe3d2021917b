// The keyboard's focus follows the user: into the drawer and the full-screen ad and out again,
// back to the card a preview was opened from, and always drawn as a ring.
import type { Locator, Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  closeAdButton,
  DRAWER_ENTRIES,
  firstPageFonts,
  waitForDrawerClosed,
  waitForHome,
} from './app_steps';
import { saveScreenshot, withAppSession } from './support';

const session = withAppSession();

/** The accessible name of the focused element ("" for the page itself). */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

async function waitForFocusOn(page: Page, locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await page.waitForFunction((el) => document.activeElement === el, element);
}

/**
 * The outline the focused element is drawn with, and whether a box round it that clips what
 * overflows it (react-native-paper's icon buttons have one) cuts the ring off.
 */
function focusRing(page: Page): Promise<{ style: string; width: number; clipped: boolean }> {
  return page.evaluate(() => {
    const element = document.activeElement as Element;
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    const reach = Math.max(0, parseFloat(style.outlineOffset) + width);
    const box = element.getBoundingClientRect();
    let clipped = false;
    for (let around = element.parentElement; around !== null; around = around.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(around);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const clip = around.getBoundingClientRect();
      clipped ||=
        box.left - reach < clip.left - 0.5 ||
        box.top - reach < clip.top - 0.5 ||
        box.right + reach > clip.right + 0.5 ||
        box.bottom + reach > clip.bottom + 0.5;
    }
    return { style: style.outlineStyle, width, clipped };
  });
}

const RING = { style: 'solid', width: 2, clipped: false };

/** The ad is a modal dialog that has taken focus, keeps it, and closes on Escape. */
async function escapeFromAd(page: Page, screenshot?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Test full-screen ad', exact: true });
  await dialog.waitFor();
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  await waitForFocusOn(page, closeAdButton(page));
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect({ key, focused: await focusedName(page) }).toEqual({ key, focused: 'Close ad' });
  }
  if (screenshot) await saveScreenshot(page, screenshot);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
}

describe('keyboard focus', () => {
  test('home → drawer → Escape: the closed drawer is out of reach, the open one holds focus', async () => {
    const { page } = session();
    await waitForHome(page);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Open menu');
    expect(await focusRing(page)).toEqual(RING);

    await page.keyboard.press('Enter');
    await waitForFocusOn(page, button(page, DRAWER_ENTRIES[0]));
    await saveScreenshot(page, 'drawer-focused');
    const reached: string[] = [];
    for (let step = 0; step <= DRAWER_ENTRIES.length; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(await focusedName(page));
    }
    // Round its six entries and back to the first, never behind the scrim.
    expect(reached).toEqual([...DRAWER_ENTRIES.slice(1), DRAWER_ENTRIES[0], DRAWER_ENTRIES[1]]);

    await page.keyboard.press('Escape');
    await waitForDrawerClosed(page);
    await waitForFocusOn(page, button(page, 'Open menu'));
    await page.keyboard.press('Tab');
    expect(DRAWER_ENTRIES).not.toContain(await focusedName(page));
    expect(await focusedName(page)).toBe('Search fonts');
  });

  test('preview → ad → Escape, and Back brings focus to the card’s Preview button', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[1];
    const preview = cardOf(page, font.title).getByRole('button', { name: 'Preview', exact: true });
    let adsSeen = 0;
    // The test ad is ready on some trips and not on others, as its loading allows.
    for (let trip = 0; trip < 6 && adsSeen < 2; trip += 1) {
      // By keyboard, as the ring is drawn for keyboard users.
      await preview.focus();
      await page.keyboard.press('Enter');
      await appBarTitle(page, font.title).waitFor();
      if (await closeAdButton(page).isVisible()) {
        await escapeFromAd(page, adsSeen === 0 ? 'ad-dialog-focused' : undefined);
        adsSeen += 1;
      }
      await button(page, 'Back').focus();
      await page.keyboard.press('Enter');
      await appBarTitle(page, 'Glyphwell').waitFor();
      if (await closeAdButton(page).isVisible()) {
        await escapeFromAd(page);
        adsSeen += 1;
      }
      await appBarTitle(page, font.title).waitFor({ state: 'hidden' });
      await waitForFocusOn(page, preview);
      expect(await focusRing(page)).toEqual(RING);
    }
    expect(adsSeen).toBeGreaterThan(0);
  });

  test('every control on the way down home shows its whole ring, icon buttons included', async () => {
    const { page } = session();
    await waitForHome(page);
    const rings: { name: string; ring: object }[] = [];
    // The app bar's two icon buttons, then the first cards' buttons and hearts.
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      rings.push({ name: await focusedName(page), ring: await focusRing(page) });
    }
    expect(rings.map(({ name }) => name)).toEqual(
      expect.arrayContaining(['Open menu', 'Search fonts', 'Preview', 'Add to favourites']),
    );
    expect(rings).toEqual(rings.map(({ name }) => ({ name, ring: RING })));
    await saveScreenshot(page, 'home-heart-focused');
  });

  test('the search field shows its focus ring', async () => {
    const { page } = session();
    await waitForHome(page);
    await button(page, 'Search fonts').click();
    const field = page.getByRole('textbox', { name: 'Enter Font Name' });
    await waitForFocusOn(page, field);
    expect(await focusRing(page)).toEqual(RING);
    await saveScreenshot(page, 'search-field-focused');
  });
});
