import fs from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  archiveRow,
  button,
  downloadAndOpenDownloads,
  fontWithArchive,
  openFromDrawer,
  shown,
  waitForHome,
} from './app_steps';
import { saveScreenshot, toastNotices, waitForToasts, withAppSession } from './support';

const session = withAppSession();

/** Saves a screenshot of the screen as it stands in the light theme and in the dark one. */
async function saveBothThemes(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  await saveScreenshot(page, `${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('the downloads screen in the browser', () => {
  test('says what lies here and what a tap does, empty or not', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'Downloads', 'Downloads');
    await shown(page, 'No Font Downloaded!').waitFor();
    await shown(page, "The archives you download from a font's preview appear here.").waitFor();
    await saveBothThemes(page, 'downloads-empty');
    await button(page, 'Browse fonts').click();
    await waitForHome(page);

    const font = fontWithArchive();
    const row = await downloadAndOpenDownloads(page, font.title);
    await row.getByText('Tap to unpack', { exact: true }).waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await saveBothThemes(page, 'downloads-tap-to-unpack');
    expect(session().pageErrors).toEqual([]);
  });

  test('an unpacked font opens from beneath its archive in the text preview', async () => {
    const { page } = session();
    const font = fontWithArchive();
    await waitForHome(page);
    await downloadAndOpenDownloads(page, font.title);
    const fontName = path.posix.basename(font.files.find((f) => /\.(ttf|otf)$/i.test(f))!);
    expect(await button(page, `Open ${fontName}`).count()).toBe(0);

    const since = (await toastNotices(page)).length;
    await archiveRow(page, `${font.title}.zip`).click();
    await waitForToasts(page, ['Extracted!'], since);
    const open = button(page, `Open ${fontName}`);
    await open.waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'downloads-unpacked-fonts');

    await open.click();
    await shown(page, fontName).waitFor();
    expect(await shown(page, 'No Font Picked!').count()).toBe(0);
    const sample = 'Sphinx of black quartz';
    await page.getByRole('textbox', { name: 'Enter text' }).pressSequentially(sample);
    const line = shown(page, sample);
    await line.waitFor();
    // The line names the unpacked file as its family, and the browser has that face loaded.
    const family = await line.evaluate((element) => (element as HTMLElement).style.fontFamily);
    expect(family).toContain(`/Typeharbor/`);
    expect(family).toContain(fontName);
    const loaded = await page.evaluate((name) => {
      let found = false;
      document.fonts.forEach((face) => {
        if (face.family.includes(name) && face.status === 'loaded') found = true;
      });
      return found;
    }, fontName);
    expect(loaded).toBe(true);
    await saveScreenshot(page, 'custom-text-unpacked-font');
    expect(session().pageErrors).toEqual([]);
  });

  test('"Save" hands the saved archive to the browser under its own name', async () => {
    const { page } = session();
    const font = fontWithArchive();
    await waitForHome(page);
    await downloadAndOpenDownloads(page, font.title);
    const archive = `${font.title}.zip`;

    const download = page.waitForEvent('download');
    await button(page, `Save ${archive}`).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(archive);
    const served = Buffer.from(await (await fetch(font.archiveUrl)).arrayBuffer());
    expect((await fs.readFile(await saved.path())).equals(served)).toBe(true);
    expect(session().pageErrors).toEqual([]);
  });
});
