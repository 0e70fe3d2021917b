import path from 'node:path';

import {
  button,
  downloadAndOpenDownloads,
  firstPageFonts,
  openFromDrawer,
  shown,
  waitForHome,
} from './app_steps';
import { saveScreenshot, toastNotices, waitForToasts, withAppSession } from './support';

const LOBSTER = path.join(
  __dirname,
  '..',
  'node_modules/@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf',
);

const session = withAppSession();

describe('downloads', () => {
  test('an archive downloaded from a preview is listed by its name and unpacks on a tap', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[1];
    const archive = `${font.title}.zip`;

    await openFromDrawer(page, 'Downloads', 'Downloads');
    await shown(page, 'No Font Downloaded!').waitFor();
    await button(page, 'Back').click();
    await waitForHome(page);

    const row = await downloadAndOpenDownloads(page, font.title);
    await row.getByText(archive, { exact: true }).waitFor();
    expect(await shown(page, 'No Font Downloaded!').count()).toBe(0);
    await saveScreenshot(page, 'downloads');

    const beforeTap = (await toastNotices(page)).length;
    await row.click();
    await waitForToasts(page, ['Extracted!'], beforeTap);
    // The list still shows the download folder, the archive alone.
    await row.waitFor();
    expect(await page.getByRole('button', { name: / Tap to unpack$/ }).count()).toBe(1);
    expect(session().pageErrors).toEqual([]);
  });
});

describe('custom text', () => {
  const sample = 'Quick wafting zephyrs';

  test('draws the typed text in a picked font file', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'Custom Text', 'Custom Font');
    await shown(page, 'No Font Picked!').waitFor();
    await shown(page, 'Font Size: 30').waitFor();

    const field = page.getByRole('textbox', { name: 'Enter text' });
    await field.pressSequentially(sample);
    await waitForToasts(page, ['Pick Font!']);
    // No font yet: nothing but the field holds the text.
    expect(await shown(page, sample).count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pick a font file').click();
    await (await chooser).setFiles(LOBSTER);
    await shown(page, path.basename(LOBSTER)).waitFor();
    const line = shown(page, sample);
    await line.waitFor();

    // The line as drawn, then the same line with the picked family taken out of its style: had
    // the picked font not taken, the two would look alike. The notice goes first, so that nothing
    // lies over the line in either picture.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await saveScreenshot(page, 'custom-text');
    const inPickedFont = await line.screenshot();
    const family = await line.evaluate((element) => {
      const style = (element as HTMLElement).style;
      const picked = style.fontFamily;
      style.fontFamily = '';
      return picked;
    });
    const inPlainFont = await line.screenshot();
    await line.evaluate((element, picked) => {
      (element as HTMLElement).style.fontFamily = picked;
    }, family);
    expect(inPickedFont.equals(inPlainFont)).toBe(false);
    expect(session().pageErrors).toEqual([]);
  });

  test('plus and minus move the size, and minus stops at 30 with a notice', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'Custom Text', 'Custom Font');
    await shown(page, 'Font Size: 30').waitFor();

    const plus = button(page, 'Increase font size');
    const minus = button(page, 'Decrease font size');
    await plus.click();
    await shown(page, 'Font Size: 31').waitFor();
    await plus.click();
    await shown(page, 'Font Size: 32').waitFor();
    await minus.click();
    await shown(page, 'Font Size: 31').waitFor();
    await minus.click();
    await shown(page, 'Font Size: 30').waitFor();
    expect(await toastNotices(page)).not.toContain('Default Size!');

    await minus.click();
    await waitForToasts(page, ['Default Size!']);
    await shown(page, 'Font Size: 30').waitFor();
    expect(session().pageErrors).toEqual([]);
  });

  test('holding plus or minus with the mouse repeats the step until release', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'Custom Text', 'Custom Font');
    await shown(page, 'Font Size: 30').waitFor();

    /** Presses the button and keeps it down until `until` has happened. */
    const holdUntil = async (name: string, until: () => Promise<unknown>) => {
      const box = await button(page, name).boundingBox();
      if (!box) throw new Error(`No ${name} button on screen`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await until();
      await page.mouse.up();
    };

    // The line changes up to 25 times a second, faster than a locator looks: read it each frame.
    await holdUntil('Increase font size', () =>
      page.waitForFunction(
        () => Number(/Font Size: (\d+)/.exec(document.body.innerText)?.[1]) >= 45,
        undefined,
        { polling: 'raf' },
      ),
    );
    await saveScreenshot(page, 'custom-text-held-plus');

    // Held down past 30, it says so once and stops there.
    await holdUntil('Decrease font size', () => waitForToasts(page, ['Default Size!']));
    await shown(page, 'Font Size: 30').waitFor();
    expect((await toastNotices(page)).filter((text) => text === 'Default Size!')).toHaveLength(1);
    expect(session().pageErrors).toEqual([]);
  });
});
