// Each page of the app has its own address in the browser: opened afresh, it comes up over Home,
// and the browser's back, forward and reload buttons step through the app as its own arrows do.
import type { Page } from 'playwright-core';

import {
  appBarTitle,
  button,
  firstPageFonts,
  openDrawer,
  waitForCharacterMap,
  waitForDrawerClosed,
  waitForHome,
} from './app_steps';
import { withAppSession } from './support';

const session = withAppSession();

describe('page addresses', () => {
  test("a page's own address opens it over Home; back, forward and reload stay in the app", async () => {
    const { context, page: first } = session();
    // A tab of its own, so that nothing but the app's own entries lies behind the page.
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(new URL('/favorites', first.url()).href, { waitUntil: 'load' });
    await appBarTitle(page, 'Favorites').waitFor();

    await page.goBack();
    await waitForHome(page);
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goForward();
    await appBarTitle(page, 'Favorites').waitFor();
    await page.reload({ waitUntil: 'load' });
    await appBarTitle(page, 'Favorites').waitFor();
    expect(new URL(page.url()).pathname).toBe('/favorites');

    await page.goBack();
    await waitForHome(page);
    expect(pageErrors).toEqual([]);
  });

  test('an address that names no page opens Home', async () => {
    const { page } = session();
    await page.goto(new URL('/no-such-page', page.url()).href, { waitUntil: 'load' });
    await waitForHome(page);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('Back with the drawer open closes the drawer and stays on Home', async () => {
    const { page } = session();
    await waitForHome(page);
    await openDrawer(page);
    await page.goBack();
    await waitForDrawerClosed(page);
    expect(new URL(page.url()).pathname).toBe('/');
    // Still the app, with its list in reach.
    await button(page, 'Search fonts').click();
    await page.getByRole('textbox', { name: 'Enter Font Name' }).waitFor();
  });
});

describe('a preview address', () => {
  // Nothing answers there: a request to it would be the app reaching past the catalogue.
  const elsewhere = 'http://localhost:1';

  function previewAddress(page: Page, params: Record<string, string>): string {
    const url = new URL('/preview', page.url());
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
    return url.href;
  }

  function requestsTo(page: Page, origin: string): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(origin)) seen.push(request.url());
    });
    return seen;
  }

  test('of a catalogue font page opens that preview, with a logo from the catalogue only', async () => {
    const { page } = session();
    const font = firstPageFonts()[0];
    const reached = requestsTo(page, elsewhere);
    await page.goto(
      previewAddress(page, { title: font.title, logoUrl: font.logoUrl, previewLink: font.pageUrl }),
    );
    await appBarTitle(page, font.title).waitFor();
    await waitForCharacterMap(page, font.title);

    await page.goto(
      previewAddress(page, {
        title: font.title,
        logoUrl: `${elsewhere}/pixel.png`,
        previewLink: font.pageUrl,
      }),
    );
    await appBarTitle(page, font.title).waitFor();
    await waitForCharacterMap(page, font.title);
    expect(reached).toEqual([]);
  });

  test.each([
    ['another site', `${elsewhere}/font/trap`],
    ['a script', 'javascript:alert(1)'],
  ])('of %s opens Home and reads nothing there', async (_, previewLink) => {
    const { page } = session();
    const reached = requestsTo(page, elsewhere);
    await page.goto(
      previewAddress(page, { title: 'Trap', logoUrl: `${elsewhere}/logo.png`, previewLink }),
    );
    await waitForHome(page);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(reached).toEqual([]);
  });
});
