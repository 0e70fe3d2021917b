// My fonts in the browser: the fonts an unpacking wrote, each drawing the typed sample in its own
// face, and a font's page naming its family, designer and licence as read from the file itself.
import fs from 'node:fs';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  fontWithArchive,
  openFromDrawer,
  shown,
  unpackAndOpenMyFonts,
  waitForHome,
} from './app_steps';
import { saveScreenshot, withAppSession } from './support';
import { writeUnpacked } from './unpack_folder';

interface OpenTypeFont {
  getEnglishName(name: 'fontFamily' | 'fontSubfamily' | 'designer'): string | undefined;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): OpenTypeFont };

const session = withAppSession();

/** What the first font file of the archive says it is: read here by opentype.js, for comparison. */
async function firstFontOf(archiveUrl: string) {
  const zip = unzipSync(new Uint8Array(await (await fetch(archiveUrl)).arrayBuffer()));
  const [, bytes] = Object.entries(zip).find(([name]) => /\.(ttf|otf)$/i.test(name))!;
  const parsed = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return {
    family: parsed.getEnglishName('fontFamily') ?? '',
    designer: parsed.getEnglishName('designer') ?? 'Not given',
  };
}

/** The sample lines of the rows in view. */
function samples(page: Page) {
  return page.locator('[data-testid^="sample:"]').filter({ visible: true });
}

describe('My fonts in the browser', () => {
  test('an empty library says where fonts come from', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'My fonts', 'My fonts');
    await shown(page, 'The fonts you unpack from your downloads appear here.').waitFor();
    await button(page, 'Open Downloads').click();
    await appBarTitle(page, 'Downloads').waitFor();
    expect(session().pageErrors).toEqual([]);
  });

  test('a font address the library does not list reads nothing and leads to My fonts', async () => {
    const { page } = session();
    await waitForHome(page);
    const address = new URL(page.url());
    address.pathname = '/font';
    address.search = `?path=${encodeURIComponent('/Typeharbor/Fonts/Nowhere.ttf')}`;
    await page.goto(address.href);
    await shown(page, 'This font is not in your library.').waitFor();
    await button(page, 'Open My fonts').click();
    await appBarTitle(page, 'My fonts').waitFor();
    expect(session().pageErrors).toEqual([]);
  });

  test('the text typed is drawn in every row, each in its own font', async () => {
    const { page } = session();
    await unpackAndOpenMyFonts(page);
    await samples(page).first().waitFor();
    const text = 'Handgloves 1234';
    const field = page.getByRole('textbox', { name: 'Sample text' });
    await field.fill('');
    await field.pressSequentially(text);
    const lines = samples(page);
    await page.waitForFunction((typed) => {
      const all = Array.from(document.querySelectorAll('[data-testid^="sample:"]'));
      return all.length > 0 && all.every((line) => line.textContent === typed);
    }, text);
    const count = await lines.count();
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      const family = await lines.nth(i).evaluate((element) => getComputedStyle(element).fontFamily);
      expect(family).toMatch(/\.(ttf|otf)/);
    }
    await saveScreenshot(page, 'my-fonts');
    expect(session().pageErrors).toEqual([]);
  });

  test('a WOFF2 font found in the unpack folder is listed by its own names and drawn', async () => {
    const { page } = session();
    await waitForHome(page);
    const woff2 = fs.readFileSync(require.resolve('hack-font/build/web/fonts/hack-regular.woff2'));
    await writeUnpacked(page, 'Web/hack-regular.woff2', woff2);
    await page.reload();
    await waitForHome(page);
    await openFromDrawer(page, 'My fonts', 'My fonts');

    await page.getByRole('heading', { name: 'Hack', exact: true }).waitFor();
    const row = button(page, /^Regular Source Foundry Authors/);
    await row.waitFor();
    const sample = page.locator('[data-testid^="sample:"][data-testid$="/Web/hack-regular.woff2"]');
    await page.waitForFunction(() => {
      let loaded = false;
      document.fonts.forEach((face) => {
        if (face.family.includes('hack-regular.woff2') && face.status === 'loaded') loaded = true;
      });
      return loaded;
    });
    expect(await sample.evaluate((element) => getComputedStyle(element).fontFamily)).toContain(
      'hack-regular.woff2',
    );

    await saveScreenshot(page, 'my-fonts-woff2');
    await row.click();
    await page.getByLabel('Family: Hack', { exact: true }).waitFor();
    await page.getByLabel('Designer: Source Foundry Authors', { exact: true }).waitFor();
    expect(await shown(page, 'This file could not be read as a font.').count()).toBe(0);
    expect(session().pageErrors).toEqual([]);
  });

  test('a font’s page names its family, designer and licence', async () => {
    const { page } = session();
    await unpackAndOpenMyFonts(page);
    const expected = await firstFontOf(fontWithArchive().archiveUrl);
    // Every font of the demo archive is of one family, by one designer.
    await page.locator('[data-testid^="sample:"]').first().click();
    await page.getByLabel(`Family: ${expected.family}`, { exact: true }).waitFor();
    await page.getByLabel(`Designer: ${expected.designer}`, { exact: true }).waitFor();
    await page.getByLabel('Licence: SIL Open Font License 1.1', { exact: true }).waitFor();
    await page.waitForFunction((family) => document.title.startsWith(family), expected.family);
    expect(await page.title()).toMatch(/ · Glyphwell$/);
    await button(page, 'Read licence').click();
    await page
      .getByRole('dialog', { name: 'SIL Open Font License 1.1' })
      .getByText(/SIL OPEN FONT LICENSE Version 1\.1/)
      .first()
      .waitFor();
    await saveScreenshot(page, 'font-page');
    expect(session().pageErrors).toEqual([]);
  });
});
