import fs from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { DemoFont } from '../demo/server';
import {
  appBarTitle,
  archiveRow,
  backFromPreviewToHome,
  button,
  downloadAndOpenDownloads,
  downloadFromPreview,
  firstPageFonts,
  fontWithArchive,
  openFromDrawer,
  shown,
  waitForHome,
} from './app_steps';
import { saveScreenshot, toastNotices, waitForToasts, withAppSession } from './support';
import { removeUnpacked, unpackedFiles } from './unpack_folder';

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
    // The screen comes in front before the file has been read: its line names the font once the
    // font is loaded, and the row below it may still show during the screen's entry.
    await appBarTitle(page, 'Custom Font').waitFor();
    await shown(page, 'No Font Picked!').waitFor({ state: 'detached' });
    await shown(page, fontName).waitFor();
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

/** Two fonts of the first page whose archives hold fonts that the browser draws. */
function twoFontsWithArchives(): DemoFont[] {
  const fonts = firstPageFonts().filter(
    (f) =>
      f.characterMapUrl !== '' &&
      f.downloadUrl !== '' &&
      f.files.some((file) => /\.(ttf|otf)$/i.test(file)),
  );
  if (fonts.length < 2) throw new Error('Fewer than two demo fonts of page 1 have font archives');
  return fonts.slice(0, 2);
}

/** The names of the font files the browser draws in the font's archive. */
function fontFiles(font: DemoFont): string[] {
  return font.files.filter((file) => /\.(ttf|otf|ttc|woff)$/i.test(file));
}

function fontNames(font: DemoFont): string[] {
  return fontFiles(font).map((file) => path.posix.basename(file));
}

/** The smallest part of the list that holds both the archive's row and the font's. */
function fontUnder(page: Page, archive: string, fontName: string, other: string): Locator {
  return page
    .locator('div')
    .filter({ has: archiveRow(page, archive) })
    .filter({ hasNot: archiveRow(page, other) })
    .filter({ has: button(page, `Open ${fontName}`) });
}

describe('the fonts an unpacking wrote, in the browser', () => {
  test('stay under their archives after a reload, go with their archive, and a gone one says so', async () => {
    const { page } = session();
    const [first, second] = twoFontsWithArchives();
    const [firstZip, secondZip] = [`${first.title}.zip`, `${second.title}.zip`];
    await waitForHome(page);
    for (const font of [first, second]) {
      await downloadFromPreview(page, font.title);
      await backFromPreviewToHome(page, font.title);
    }
    await openFromDrawer(page, 'Downloads', 'Downloads');
    for (const font of [first, second]) {
      const since = (await toastNotices(page)).length;
      await archiveRow(page, `${font.title}.zip`).click();
      await waitForToasts(page, ['Extracted!'], since);
      // A second toast of the same text would not show as a new one while the first stands.
      await page.getByRole('alert').waitFor({ state: 'detached' });
    }
    await button(page, `Open ${fontNames(second)[0]}`)
      .first()
      .waitFor();

    await page.reload({ waitUntil: 'load' });
    await appBarTitle(page, 'Downloads').waitFor();
    for (const name of fontNames(first)) {
      await fontUnder(page, firstZip, name, secondZip).first().waitFor();
    }
    for (const name of fontNames(second)) {
      await fontUnder(page, secondZip, name, firstZip).first().waitFor();
    }
    // Its size and date stand under its name.
    await archiveRow(page, firstZip)
      .getByText(/^\d+(\.\d)? [KM]?B · \d{1,2} [A-Z][a-z]{2} \d{4}$/)
      .waitFor();
    const before = await unpackedFiles(page);

    // And on My fonts: a row for each font file of the two archives.
    await button(page, 'Back').click();
    await waitForHome(page);
    await openFromDrawer(page, 'My fonts', 'My fonts');
    const fileCount = new Set([...fontFiles(first), ...fontFiles(second)]).size;
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid^="sample:"]').length === count,
      fileCount,
    );
    await button(page, 'Back').click();
    await waitForHome(page);
    await openFromDrawer(page, 'Downloads', 'Downloads');

    // Escape cancels the question, and focus was inside it.
    await button(page, `Delete ${secondZip}`).click();
    const dialog = page.getByRole('dialog', { name: `Delete ${secondZip}?` });
    await dialog.waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await archiveRow(page, secondZip).waitFor();

    await button(page, `Delete ${firstZip}`).click();
    const count = fontNames(first).length;
    await page
      .getByRole('checkbox', {
        name: count === 1 ? 'Also delete its font' : `Also delete its ${count} fonts`,
      })
      .click();
    await saveScreenshot(page, 'downloads-delete-archive');
    await button(page, 'Delete').click();
    await archiveRow(page, firstZip).waitFor({ state: 'detached' });
    // The row that had focus is gone: focus goes on to the list.
    await page.waitForFunction(() => document.activeElement?.closest('main') != null);
    const firstFiles = [...first.files, ...first.licences];
    expect(await unpackedFiles(page)).toEqual(
      before.filter(
        (file) =>
          !firstFiles.includes(file) ||
          // Files of the same path in the second archive were written by it last.
          [...second.files, ...second.licences].includes(file),
      ),
    );
    for (const name of fontNames(first)) {
      if (!fontNames(second).includes(name)) {
        expect(await button(page, `Open ${name}`).count()).toBe(0);
      }
    }

    // A font removed behind the app's back.
    const goneFile = second.files.find((file) => /\.(ttf|otf)$/i.test(file))!;
    await removeUnpacked(page, goneFile);
    const goneName = path.posix.basename(goneFile);
    const shownBefore = await button(page, `Open ${goneName}`).count();
    const since = (await toastNotices(page)).length;
    await button(page, `Open ${goneName}`).first().click();
    await waitForToasts(page, ['This font is no longer on the phone.'], since);
    await button(page, `Open ${goneName}`)
      .nth(shownBefore - 1)
      .waitFor({ state: 'detached' });
    await appBarTitle(page, 'Downloads').waitFor();
    expect(session().pageErrors).toEqual([]);
  });
});
