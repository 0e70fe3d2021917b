// What a user does and sees in the app, as steps for the browser tests: controls are found by
// their role and accessible name, or by the text on screen.
import type { Locator, Page } from 'playwright-core';

import type { DemoFont } from '../demo/server';
import { catalogueFonts, toastNotices, waitForToasts } from './support';

/** The fonts of catalogue page 1 that the home list shows, in order. */
export function firstPageFonts(): DemoFont[] {
  return catalogueFonts().filter((font) => font.page === 1 && font.listedByApp);
}

export function demoFont(title: string): DemoFont {
  const font = catalogueFonts().find((f) => f.title === title);
  if (!font) throw new Error(`No demo font is titled ${title}`);
  return font;
}

/** The home card's line under the title. */
export function homeByline(font: DemoFont): string {
  return `by ${font.author}, ${font.downloads}`;
}

/** An app-bar title (the app bar's heading) on the screen in front. */
export function appBarTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  const exact = typeof name === 'string';
  return page.getByRole('button', { name, exact }).filter({ visible: true });
}

/** Text on the screen in front (screens further down the stack are hidden). */
export function shown(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * The card of the font titled `title` on the screen in front: the innermost element that holds
 * both the title and a "Preview" button.
 */
export function cardOf(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Preview', exact: true }) })
    .last();
}

export function closeAdButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Close ad', exact: true });
}

/**
 * Closes the full-screen ad if one is on screen, and says whether there was one. Call it once the
 * screen that the action leads to is up: the ad is shown in the same moment, or not at all (when
 * none had loaded yet).
 */
export async function closeAdIfShown(page: Page): Promise<boolean> {
  const close = closeAdButton(page);
  if (!(await close.isVisible())) return false;
  await close.click();
  await close.waitFor({ state: 'hidden' });
  return true;
}

/** Waits for the home screen with the first card of page 1. */
export async function waitForHome(page: Page): Promise<void> {
  await appBarTitle(page, 'Glyphwell').waitFor();
  await shown(page, firstPageFonts()[0].title).first().waitFor({ timeout: 60_000 });
}

/** "Preview" (or "Download") on a home card, then past the full-screen ad to the preview. */
export async function openPreviewFromHome(
  page: Page,
  title: string,
  via: 'Preview' | 'Download' = 'Preview',
): Promise<void> {
  await cardOf(page, title).getByRole('button', { name: via, exact: true }).click();
  await appBarTitle(page, title).waitFor();
  await closeAdIfShown(page);
}

/**
 * Waits until the preview's character map has loaded and returns the image's natural width.
 * Its address comes with the font's details, so the preview's buttons act on this font from then.
 */
export async function waitForCharacterMap(page: Page, title: string): Promise<number> {
  const map = page.getByRole('img', { name: `${title} character map`, exact: true });
  await map.waitFor();
  const image = await map.elementHandle();
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    image,
    { timeout: 30_000 },
  );
  return map.evaluate((img) => (img as HTMLImageElement).naturalWidth);
}

/** The preview's back arrow, past the full-screen ad, back to the home list. */
export async function backFromPreviewToHome(page: Page, title: string): Promise<void> {
  await button(page, 'Back').click();
  await appBarTitle(page, 'Glyphwell').waitFor();
  await closeAdIfShown(page);
  await appBarTitle(page, title).waitFor({ state: 'hidden' });
}

/** A font of the first page whose preview has a character map and whose archive holds fonts. */
export function fontWithArchive(): DemoFont {
  const font = firstPageFonts().find(
    (f) =>
      f.characterMapUrl !== '' &&
      f.downloadUrl !== '' &&
      f.files.some((file) => /\.(ttf|otf)$/i.test(file)),
  );
  if (!font) throw new Error('No demo font of page 1 has an archive of font files');
  return font;
}

/** From home, saves the font's archive from its preview, past the full-screen ad. */
export async function downloadFromPreview(page: Page, title: string): Promise<void> {
  await openPreviewFromHome(page, title);
  await waitForCharacterMap(page, title);
  const since = (await toastNotices(page)).length;
  await button(page, 'Download').click();
  await waitForToasts(page, ['Downloading Started!', 'Downloaded!'], since);
  await closeAdIfShown(page);
}

/**
 * The downloads screen's row of an archive, which unpacks it on a tap: named by its name, its size
 * and date where they are known, and "Tap to unpack".
 */
export function archiveRow(page: Page, archive: string): Locator {
  const name = archive.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return button(page, new RegExp(`^${name} (.+ )?Tap to unpack$`));
}

/** From home, saves the font's archive and opens the downloads screen on its row. */
export async function downloadAndOpenDownloads(page: Page, title: string): Promise<Locator> {
  await downloadFromPreview(page, title);
  await backFromPreviewToHome(page, title);
  await openFromDrawer(page, 'Downloads', 'Downloads');
  const row = archiveRow(page, `${title}.zip`);
  await row.waitFor();
  return row;
}

/** Waits until `locator`'s element lies inside (or wholly left of) the viewport. */
async function waitForPlace(page: Page, locator: Locator, onScreen: boolean): Promise<void> {
  const element = await locator.elementHandle();
  await page.waitForFunction(
    ({ el, wanted }) => {
      if (!(el instanceof Element)) return false;
      const box = el.getBoundingClientRect();
      const inside = box.left >= 0 && box.right <= window.innerWidth;
      return wanted ? inside : box.right <= 0;
    },
    { el: element, wanted: onScreen },
  );
}

const DRAWER_TITLE = 'Glyphwell - Fonts Downloader';
export const DRAWER_ENTRIES = [
  'Custom Text',
  'Favorite',
  'Downloads',
  'How to Use',
  'Rate Us',
  'Privacy Policy',
  'My fonts',
];

export function drawerTitle(page: Page): Locator {
  return page.getByText(DRAWER_TITLE, { exact: true });
}

/** Opens the home drawer and waits until it has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').click();
  await waitForPlace(page, drawerTitle(page), true);
}

/** Waits until the drawer has slid out of sight. */
export function waitForDrawerClosed(page: Page): Promise<void> {
  return waitForPlace(page, drawerTitle(page), false);
}

/** A drawer entry, then the screen it opens (by its app-bar title). */
export async function openFromDrawer(page: Page, entry: string, screen: string): Promise<void> {
  await openDrawer(page);
  await button(page, entry).click();
  await appBarTitle(page, screen).waitFor();
}

/** Saves and unpacks the demo archive, then opens My fonts from the drawer. */
export async function unpackAndOpenMyFonts(page: Page): Promise<void> {
  const font = fontWithArchive();
  await waitForHome(page);
  await downloadAndOpenDownloads(page, font.title);
  const since = (await toastNotices(page)).length;
  await archiveRow(page, `${font.title}.zip`).click();
  await waitForToasts(page, ['Extracted!'], since);
  await button(page, 'Back').click();
  await openFromDrawer(page, 'My fonts', 'My fonts');
}
