// Every control is a box of at least 48 × 48 to touch, as drawn in the browser, where a touchable's
// hitSlop does not widen it; and the home bar stands as the other screens' bars do.
import type { Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  cardOf,
  firstPageFonts,
  openDrawer,
  openFromDrawer,
  waitForHome,
} from './app_steps';
import { withAppSession } from './support';

const MIN_TOUCH = 48;

const session = withAppSession();

/** The name and box of every button on screen now, in the viewport, that is too small to touch. */
function tooSmallButtons(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll('[role="button"]'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      if (box.right <= 0 || box.left >= window.innerWidth) continue;
      if (box.width >= min && box.height >= min) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
      small.push(`${name} ${box.width}×${box.height}`);
    }
    return small;
  }, MIN_TOUCH);
}

async function boxOf(locator: ReturnType<Page['locator']>) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return box;
}

describe('touch targets', () => {
  test('every control on home, in its drawer and on the pages it opens is 48 × 48 or more', async () => {
    const { page } = session();
    await waitForHome(page);
    expect(await tooSmallButtons(page)).toEqual([]);

    await openDrawer(page);
    expect(await tooSmallButtons(page)).toEqual([]);
    await button(page, 'Favorite').click();
    await appBarTitle(page, 'Favorites').waitFor();
    expect(await tooSmallButtons(page)).toEqual([]);
  });

  test("a card's heart stands over its top right corner, 15 from its right edge", async () => {
    const { page } = session();
    await waitForHome(page);
    const card = cardOf(page, firstPageFonts()[0].title);
    const cardBox = await boxOf(card);
    const heart = await boxOf(card.getByTestId('heart-outlined'));
    expect(Math.round(cardBox.x + cardBox.width - (heart.x + heart.width))).toBe(15);
    expect(heart.y - cardBox.y).toBeLessThan(MIN_TOUCH / 2);
    const toggle = await boxOf(card.getByRole('button', { name: 'Add to favourites' }));
    // The icon in the middle of its box, and the box on the card.
    expect(toggle.x + toggle.width / 2).toBeCloseTo(heart.x + heart.width / 2, 0);
    expect(toggle.y + toggle.height / 2).toBeCloseTo(heart.y + heart.height / 2, 0);
    expect(toggle.y).toBeGreaterThanOrEqual(cardBox.y);
    expect(toggle.x + toggle.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  });

  test("the home bar's title and buttons stand where the other screens' do", async () => {
    const { page } = session();
    await waitForHome(page);
    const homeTitle = await boxOf(appBarTitle(page, 'Glyphwell'));
    const menu = await boxOf(button(page, 'Open menu'));
    const search = await boxOf(button(page, 'Search fonts'));
    // The search's box ends 10 in from the bar's trailing edge.
    expect(page.viewportSize()!.width - (search.x + search.width)).toBe(10);

    await openFromDrawer(page, 'Favorite', 'Favorites');
    const favoritesTitle = await boxOf(appBarTitle(page, 'Favorites'));
    const back = await boxOf(button(page, 'Back'));
    expect({ x: homeTitle.x, y: homeTitle.y }).toEqual({
      x: favoritesTitle.x,
      y: favoritesTitle.y,
    });
    expect(menu).toEqual(back);
  });
});
