// Before its script has run, the page (public/index.html) draws the home screen's bar in the
// system's theme, as react-native-paper's Appbar.Header draws the app's bars, so that the app's
// first frame changes nothing in it but the icons.
import type { Locator, Page } from 'playwright-core';

import { appBarTitle, waitForHome } from './app_steps';
import { withAppBrowser } from './support';

const open = withAppBrowser();

const SHELL_TITLE = 'Glyphwell';

interface BarLook {
  ground: string;
  bar: string;
  barHeight: number;
  title: { text: string; left: number; top: number; font: string; color: string };
}

/** The bar that the page draws on its own: its ground, its bar and the title in it. */
function shellLook(page: Page): Promise<BarLook> {
  return page.evaluate(() => {
    const bar = document.querySelector('.app-shell-bar');
    if (!bar) throw new Error('The page has no shell');
    const title = getComputedStyle(bar, '::after');
    return {
      ground: getComputedStyle(document.documentElement).backgroundColor,
      bar: getComputedStyle(bar).backgroundColor,
      barHeight: bar.getBoundingClientRect().height,
      title: {
        // The content of the bar's ::after, a CSS string.
        text: JSON.parse(title.content) as string,
        left: parseFloat(title.left),
        top: parseFloat(title.top),
        font: title.font,
        color: title.color,
      },
    };
  });
}

/** A bar as the app draws it, found by its title, and the screen's ground beside the bar. */
function appLook(title: Locator): Promise<BarLook> {
  return title.evaluate((heading) => {
    const painted = (element: Element | null): Element => {
      for (let at = element; at; at = at.parentElement) {
        if (!/^rgba\(.*, 0\)$/.test(getComputedStyle(at).backgroundColor)) return at;
      }
      throw new Error('Nothing painted there');
    };
    const bar = painted(heading);
    const box = heading.getBoundingClientRect();
    const style = getComputedStyle(heading);
    return {
      ground: getComputedStyle(painted(document.elementFromPoint(4, innerHeight / 2)))
        .backgroundColor,
      bar: getComputedStyle(bar).backgroundColor,
      barHeight: bar.getBoundingClientRect().height,
      title: {
        text: heading.textContent ?? '',
        left: box.left,
        top: box.top,
        font: style.font,
        color: style.color,
      },
    };
  });
}

describe.each(['light', 'dark'] as const)('in the %s theme', (colorScheme) => {
  test("the page's own bar, before the script, is the bar that the app then draws", async () => {
    const before = await open({ colorScheme, javaScriptEnabled: false });
    const shell = await shellLook(before.page);
    await before.close();
    expect(shell.title.text).toBe(SHELL_TITLE);

    const { page } = await open({ colorScheme });
    await waitForHome(page);
    expect(shell).toEqual(await appLook(appBarTitle(page, SHELL_TITLE)));
  });
});
