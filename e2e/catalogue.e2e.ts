import { catalogueFonts, saveScreenshot, scrollAndCollect, withAppSession } from './support';

const session = withAppSession();

describe('home list against the demo catalogue', () => {
  test('shows page 1 in order, then page 2 after scrolling to the end of the list', async () => {
    const fonts = catalogueFonts();
    const listed = (page: number) =>
      fonts.filter((f) => f.page === page && f.listedByApp).map((f) => f.title);
    const page1 = listed(1);
    const page2 = listed(2);
    const everyTitle = fonts.map((f) => f.title);

    await session().page.getByText(page1[0], { exact: true }).first().waitFor({ timeout: 60_000 });
    await saveScreenshot(session().page, 'home-page-1');

    const seen = await scrollAndCollect(session().page, everyTitle, page2[page2.length - 1]);
    await saveScreenshot(session().page, 'home-page-2');

    // Page 1's trending blocks and page 2's seventh block never reach the list.
    expect(seen).toEqual([...page1, ...page2]);
    expect(session().pageErrors).toEqual([]);
  });
});
