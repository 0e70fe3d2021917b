// The app follows the system's light or dark setting: every screen's ground, the images' ground,
// and a switch of the setting while the app runs.
import type { Locator, Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  firstPageFonts,
  openDrawer,
  openPreviewFromHome,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import { type AppSession, PHONE_VIEWPORT, saveScreenshot, withAppBrowser } from './support';

type Scheme = 'light' | 'dark';

// A ground counts as dark below this relative luminance and as light above the other; the
// themes' grounds lie far beyond both (about 0.01 and 0.9), and mid greys fit neither.
const DARK_BELOW = 0.05;
const LIGHT_ABOVE = 0.5;

/**
 * The relative luminance of the first painted ground at or behind `target` (an element, or a
 * point of the viewport): its own background, else its nearest ancestor's.
 */
function groundLuminance(target: Element | { x: number; y: number } | null): number | null {
  let element =
    target instanceof Element ? target : target && document.elementFromPoint(target.x, target.y);
  for (; element; element = element.parentElement) {
    const parts = getComputedStyle(element)
      .backgroundColor.match(/[\d.]+/g)
      ?.map(Number);
    if (!parts || (parts.length === 4 && parts[3] === 0)) continue;
    const linear = parts.slice(0, 3).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  }
  return null;
}

// Points on the screen's own ground: the app bar, and the strip left of the cards (their margin).
const APP_BAR_POINT = { x: PHONE_VIEWPORT.width / 2, y: 8 };
const SIDE_POINT = { x: 4, y: PHONE_VIEWPORT.height / 2 };

type Probe = { __groundLuminance: typeof groundLuminance };

/** Puts `groundLuminance` into the page, where the waits below call it. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(`window.__groundLuminance = ${groundLuminance.toString()}`);
}

/** Waits until the ground at each of `points` is drawn in `scheme`. */
async function waitForGround(
  page: Page,
  scheme: Scheme,
  points = [APP_BAR_POINT, SIDE_POINT],
): Promise<void> {
  await page.waitForFunction(
    ({ at, dark, bounds }) =>
      at.every((point) => {
        const luminance = (window as unknown as Probe).__groundLuminance(point);
        if (luminance === null) return false;
        return dark ? luminance < bounds.dark : luminance > bounds.light;
      }),
    { at: points, dark: scheme === 'dark', bounds: { dark: DARK_BELOW, light: LIGHT_ABOVE } },
  );
}

/** Waits until `image` has loaded and lies on a light ground. */
async function waitForLightGroundUnder(image: Locator): Promise<void> {
  const element = await image.elementHandle();
  await image
    .page()
    .waitForFunction(
      ({ img, light }) =>
        img instanceof HTMLImageElement &&
        img.complete &&
        img.naturalWidth > 0 &&
        ((window as unknown as Probe).__groundLuminance(img.parentElement) ?? 0) > light,
      { img: element, light: LIGHT_ABOVE },
    );
}

/** The logo of the font titled `title` on the screen in front. */
function logoOf(page: Page, title: string): Locator {
  return page
    .getByRole('img', { name: `${title} logo`, exact: true })
    .filter({ visible: true })
    .first();
}

const openSession = withAppBrowser();
let session: AppSession | undefined;

async function openIn(scheme: Scheme): Promise<Page> {
  session = await openSession({ colorScheme: scheme });
  await installProbe(session.page);
  return session.page;
}

describe('light and dark theme', () => {
  test.each<Scheme>(['light', 'dark'])(
    'in a %s system theme every screen is drawn in it, and images keep a light ground',
    async (scheme) => {
      const page = await openIn(scheme);
      const font = firstPageFonts()[0];
      await waitForHome(page);
      await waitForGround(page, scheme);
      await waitForLightGroundUnder(logoOf(page, font.title));
      await saveScreenshot(page, `theme-${scheme}-home`);

      for (const [entry, title] of [
        ['Downloads', 'Downloads'],
        ['Favorite', 'Favorites'],
        ['Custom Text', 'Custom Font'],
      ]) {
        await openDrawer(page);
        if (entry === 'Downloads') {
          // Below the drawer's entries, on its own ground.
          await waitForGround(page, scheme, [{ x: 150, y: PHONE_VIEWPORT.height - 40 }]);
          await saveScreenshot(page, `theme-${scheme}-drawer`);
        }
        await button(page, entry).click();
        await appBarTitle(page, title).waitFor();
        await waitForGround(page, scheme);
        await saveScreenshot(page, `theme-${scheme}-${entry}`);
        await button(page, 'Back').click();
        await appBarTitle(page, 'Glyphwell').waitFor();
      }

      await button(page, 'Search fonts').click();
      await page.getByRole('textbox', { name: 'Enter Font Name' }).fill(font.title);
      await waitForLightGroundUnder(logoOf(page, font.title));
      await waitForGround(page, scheme);
      await saveScreenshot(page, `theme-${scheme}-search`);
      await page.goBack();
      await appBarTitle(page, 'Glyphwell').waitFor();

      await openPreviewFromHome(page, font.title);
      await waitForCharacterMap(page, font.title);
      await waitForGround(page, scheme);
      await waitForLightGroundUnder(
        page.getByRole('img', { name: `${font.title} character map`, exact: true }),
      );
      await saveScreenshot(page, `theme-${scheme}-preview`);
      expect(session?.pageErrors).toEqual([]);
    },
  );

  test('follows a switch of the system theme while it runs, without a reload', async () => {
    const page = await openIn('light');
    await waitForHome(page);
    await waitForGround(page, 'light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForGround(page, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await waitForGround(page, 'light');

    // The probe lives in the document: a reload would have taken it away.
    expect(await page.evaluate(() => typeof (window as unknown as Probe).__groundLuminance)).toBe(
      'function',
    );
    expect(session?.pageErrors).toEqual([]);
  });
});
