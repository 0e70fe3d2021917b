// Before its script has run, the page draws the home screen's bar in the system's theme, where
// and as the app then draws it, so that the app's first frame changes nothing in it but the icons.
import type { Page } from 'playwright-core';

import { waitForHome } from './app_steps';
import { withAppBrowser } from './support';

const open = withAppBrowser();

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

/** The home screen's bar as the app draws it, and the screen's ground beside the cards. */
function appLook(page: Page): Promise<BarLook> {
  return page.evaluate(() => {
    const painted = (element: Element | null): Element => {
      for (let at = element; at; at = at.parentElement) {
        if (!/^rgba\(.*, 0\)$/.test(getComputedStyle(at).backgroundColor)) return at;
      }
      throw new Error('Nothing painted there');
    };
    const title = document.querySelector('h1');
    if (!title) throw new Error('The app has no title');
    const bar = painted(title);
    const box = title.getBoundingClientRect();
    const style = getComputedStyle(title);
    return {
      ground: getComputedStyle(painted(document.elementFromPoint(4, innerHeight / 2)))
        .backgroundColor,
      bar: getComputedStyle(bar).backgroundColor,
      barHeight: bar.getBoundingClientRect().height,
      title: {
        text: title.textContent ?? '',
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

    const { page } = await open({ colorScheme });
    await waitForHome(page);
    expect(shell).toEqual(await appLook(page));
  });
});
