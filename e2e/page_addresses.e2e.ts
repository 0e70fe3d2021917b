// Each page of the app has its own address in the browser: opened afresh, it comes up over Home,
// and the browser's back, forward and reload buttons step through the app as its own arrows do.
import { appBarTitle, waitForHome } from './app_steps';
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
});
