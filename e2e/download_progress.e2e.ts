import type { Page } from 'playwright-core';

import {
  button,
  firstPageFonts,
  openPreviewFromHome,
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
  const handle = await page.waitForFunction(
    ({ selector, low, high }) => {
      const raw = document.querySelector(selector)?.getAttribute('aria-valuenow');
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
    await page.route(archive, (route) =>
      route.continue({
        url: `${catalogueUrl()}misbehave/slow-${SLOW_DOWNLOAD_MS}/download/${font.slug}.zip`,
      }),
    );
    await openPreviewFromHome(page, font.title);
    await waitForCharacterMap(page, font.title);
    const bar = page.getByRole('progressbar', { name: 'Download progress' });
    expect(await bar.count()).toBe(0);

    const since = (await toastNotices(page)).length;
    await button(page, 'Download').click();
    const early = await waitForValueBetween(page, 0, 100);
    await saveScreenshot(page, 'download-progress');
    const later = await waitForValueBetween(page, early, 101);
    expect(later).toBeGreaterThan(early);
    expect(await bar.getAttribute('aria-valuemax')).toBe('100');

    await waitForToasts(page, ['Downloading Started!', 'Downloaded!'], since);
    await bar.waitFor({ state: 'detached' });
    expect(session().pageErrors).toEqual([]);
  });
});
