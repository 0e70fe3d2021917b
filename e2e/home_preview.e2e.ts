import glyphs from '../src/widgets/app_icon_glyphs.json';
import {
  appBarTitle,
  backFromPreviewToHome,
  button,
  cardOf,
  closeAdButton,
  closeAdIfShown,
  firstPageFonts,
  homeByline,
  openPreviewFromHome,
  shown,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import { saveScreenshot, toastNotices, waitForToasts, withAppSession } from './support';

const session = withAppSession();

describe('home screen', () => {
  test('shows the cards of page 1 with title, byline, both buttons and an empty heart', async () => {
    const { page } = session();
    await waitForHome(page);
    const fonts = firstPageFonts();
    expect(fonts).toHaveLength(6);

    for (const font of fonts) {
      const card = cardOf(page, font.title);
      await card.getByText(homeByline(font), { exact: true }).waitFor();
      await card.getByRole('button', { name: 'Preview', exact: true }).waitFor();
      await card.getByRole('button', { name: 'Download', exact: true }).waitFor();
      await card.getByRole('button', { name: 'Add to favourites', exact: true }).waitFor();
    }

    // The sixth card carries the list's banner above it.
    const banner = page.getByLabel('Test banner ad').filter({ visible: true });
    await banner.waitFor();
    const bannerBox = await banner.boundingBox();
    const fifthBox = await cardOf(page, fonts[4].title).boundingBox();
    const sixthBox = await cardOf(page, fonts[5].title).boundingBox();
    expect(bannerBox!.y).toBeGreaterThanOrEqual(fifthBox!.y + fifthBox!.height);
    expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(sixthBox!.y);

    // Logos of the cards on screen, for the screenshot.
    for (const font of fonts.slice(0, 3)) {
      const logo = page.getByRole('img', { name: `${font.title} logo`, exact: true });
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await logo.elementHandle(),
      );
    }
    await saveScreenshot(page, 'home');
    await banner.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-banner');
    expect(session().pageErrors).toEqual([]);
  });

  test("a card's heart is the outline glyph of the app's icon font, and that font loads", async () => {
    const { page } = session();
    await waitForHome(page);
    const [first] = firstPageFonts();
    const heart = cardOf(page, first.title).getByRole('button', {
      name: 'Add to favourites',
      exact: true,
    });
    const drawn = await heart.evaluate((button) =>
      Array.from(button.querySelectorAll('*'))
        .filter((el) => getComputedStyle(el).fontFamily.includes('glyphwell-icons'))
        .map((el) => el.textContent),
    );
    expect(drawn).toEqual([String.fromCodePoint(glyphs['heart-outline'])]);

    // A face that fails to load (a wrong address, say) ends as "error", never as "loaded".
    const status = await page.waitForFunction(() => {
      let seen: string | null = null;
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === 'glyphwell-icons') seen = face.status;
      });
      return seen === 'loaded' || seen === 'error' ? seen : null;
    });
    expect(await status.jsonValue()).toBe('loaded');
    expect(session().pageErrors).toEqual([]);
  });

  test('a heart tapped on a card stays filled after the page is reloaded', async () => {
    const { page } = session();
    await waitForHome(page);
    const [first, second] = firstPageFonts();

    await cardOf(page, second.title)
      .getByRole('button', { name: 'Add to favourites', exact: true })
      .click();
    await cardOf(page, second.title)
      .getByRole('button', { name: 'Remove from favourites', exact: true })
      .waitFor();

    await page.reload({ waitUntil: 'load' });
    await waitForHome(page);
    await cardOf(page, second.title)
      .getByRole('button', { name: 'Remove from favourites', exact: true })
      .waitFor();
    // Only the tapped card's heart is filled.
    await cardOf(page, first.title)
      .getByRole('button', { name: 'Add to favourites', exact: true })
      .waitFor();
    expect(await button(page, 'Remove from favourites').count()).toBe(1);
  });
});

describe('preview screen', () => {
  test('a card opens the preview, which downloads the archive once and goes back to the list', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[0];

    await openPreviewFromHome(page, font.title);
    expect(await waitForCharacterMap(page, font.title)).toBeGreaterThan(0);
    await shown(page, 'Character Map').waitFor();
    await saveScreenshot(page, 'preview');

    let since = (await toastNotices(page)).length;
    await button(page, 'Download').click();
    await waitForToasts(page, ['Downloading Started!', 'Downloaded!'], since);
    // A full-screen ad follows a download when one has loaded.
    await closeAdIfShown(page);

    since = (await toastNotices(page)).length;
    await button(page, 'Download').click();
    await waitForToasts(page, ['Downloading Started!', 'File already exists!'], since);
    expect((await toastNotices(page)).slice(since)).not.toContain('Downloaded!');

    since = (await toastNotices(page)).length;
    await button(page, 'Install').click();
    await waitForToasts(page, ['Unsupported!'], since);

    await backFromPreviewToHome(page, font.title);
    await cardOf(page, font.title).getByText(homeByline(font), { exact: true }).waitFor();
    expect(session().pageErrors).toEqual([]);
  });

  test('a full-screen ad comes up on the way to or from a preview and closes with its button', async () => {
    const { page } = session();
    await waitForHome(page);
    const font = firstPageFonts()[2];
    const close = closeAdButton(page);

    // The ad loads in the background after the first page; the first taps may come before it
    // is ready, so the user meets it on one of the next trips into or out of a preview.
    let adShown = false;
    for (let trip = 0; trip < 4 && !adShown; trip += 1) {
      await cardOf(page, font.title).getByRole('button', { name: 'Download', exact: true }).click();
      await appBarTitle(page, font.title).waitFor();
      adShown = await close.isVisible();
      if (adShown) break;
      await button(page, 'Back').click();
      await appBarTitle(page, 'Glyphwell').waitFor();
      adShown = await close.isVisible();
    }
    expect(adShown).toBe(true);
    await page.getByText('Test ad', { exact: true }).waitFor();
    await saveScreenshot(page, 'full-screen-ad');

    await close.click();
    await close.waitFor({ state: 'hidden' });
    // What lies under the ad is usable again.
    const preview = await appBarTitle(page, font.title).isVisible();
    if (preview) await backFromPreviewToHome(page, font.title);
    await cardOf(page, font.title).getByRole('button', { name: 'Preview', exact: true }).click();
    await appBarTitle(page, font.title).waitFor();
  });
});
