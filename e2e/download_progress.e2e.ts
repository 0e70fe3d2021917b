/*
 * Drives a real download from a font's preview and checks what the user sees during and after it.
 * The first test reroutes the archive's request to a slowed answer, opens the preview, then
 * samples the progress bar twice through a polling helper and compares the toasts raised since the
 * tap. The second leaves the download to a shared step, then saves the stored archive and compares
 * its bytes with those the catalogue serves. Both tests end by expecting no page errors.
 */
import fs from 'node:fs/promises';

import type { Page } from 'playwright-core';

import {
  button,
  downloadFromPreview,
  firstPageFonts,
  openPreviewFromHome,
  shown,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import {
  catalogueUrl,
  saveScreenshot,
  toastNotices,
  waitForToasts,
  withAppSession,
} from './support';

const session = withAppSession();

// Long enough for the bar to be seen at several values; the demo sends the body in about 40 pieces.
const SLOW_DOWNLOAD_MS = 4000;

const BAR = '[role="progressbar"][aria-label="Download progress"]';

/** Waits until the bar's value lies above `above` and below `below`, and returns it. */
async function waitForValueBetween(page: Page, above: number, below: number): Promise<number> {
  // The check polls inside the page, and any falsy result keeps it waiting. Both bounds are
  // exclusive; with `above` at 0 or more, a bar standing at 0 never counts as a match.
  const handle = await page.waitForFunction(
    ({ selector, low, high }) => {
      const raw = document.querySelector(selector)?.getAttribute('aria-valuenow');
      // A missing bar or attribute becomes NaN, which fails both comparisons. Number(null) would
      // give 0 and pass for a real reading.
      const value = raw == null ? NaN : Number(raw);
      return value > low && value < high ? value : null;
    },
    { selector: BAR, low: above, high: below },
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

describe('download progress', () => {
  test('the preview shows a bar whose value rises while the archive arrives, then goes', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[0];
    // The archive comes from the demo catalogue's slowed answer of the same file.
    const archive = `${catalogueUrl()}download/${font.slug}.zip`;
    // The route has to stand before the tap that requests the archive. Only the address fetched
    // changes; the page still believes it asked for the original one.
    await page.route(archive, (route) =>
      route.continue({
        url: `${catalogueUrl()}misbehave/slow-${SLOW_DOWNLOAD_MS}/download/${font.slug}.zip`,
      }),
    );
    await openPreviewFromHome(page, font.title);
    await waitForCharacterMap(page, font.title);
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    expect(await bar.count()).toBe(0);

    // Toasts counted before the tap, so that the later slice holds only what this download raised.
    const since = (await toastNotices(page)).length;
    await button(page, 'Download').click();
    const early = await waitForValueBetween(page, 0, 100);
    // The amounts stand beside the bar, and the button, disabled, says how far it has come.
    await expect(
      page.getByTestId('download-amounts').filter({ visible: true }).textContent(),
    ).resolves.toMatch(/^\d+ KB of \d+ KB$/);
    const busy = button(page, /^Downloading… \d+ %$/);
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    await saveScreenshot(page, 'download-progress');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'download-progress-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    // A second tap while the archive arrives is not taken: no "File already exists!" follows.
    await busy.click({ force: true });
    // The upper bound is 101 because bounds are exclusive: with `early` at 37, a reading of 38
    // passes and so does a finished 100.
    const later = await waitForValueBetween(page, early, 101);
    expect(later).toBeGreaterThan(early);
    expect(await bar.getAttribute('aria-valuemax')).toBe('100');

    await waitForToasts(page, ['Downloading Started!', 'Downloaded!'], since);
    await bar.waitFor({ state: 'detached' });
    await button(page, 'Download').waitFor();
    // Equality on the whole slice also rules out an extra toast from the second tap.
    expect((await toastNotices(page)).slice(since)).toEqual([
      'Downloading Started!',
      'Downloaded!',
    ]);
    expect(session().pageErrors).toEqual([]);
  });

  test('after "Downloaded!" the preview says the archive is in the browser and saves it', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[0];
    await downloadFromPreview(page, font.title);
    const archive = `${font.title}.zip`;
    await shown(
      page,
      "The archive is in this browser's storage, not yet on your computer.",
    ).waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'download-saved-in-browser');
    await page.emulateMedia({ colorScheme: 'dark' });
    await saveScreenshot(page, 'download-saved-in-browser-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Listening starts before the click, since the event could otherwise fire unheard.
    const download = page.waitForEvent('download');
    await button(page, `Save ${archive}`).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(archive);
    const served = Buffer.from(await (await fetch(font.archiveUrl)).arrayBuffer());
    // `path()` resolves once the download has finished, so the whole file is compared.
    expect((await fs.readFile(await saved.path())).equals(served)).toBe(true);
    expect(session().pageErrors).toEqual([]);
  });
});
