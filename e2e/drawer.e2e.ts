import {
  appBarTitle,
  button,
  DRAWER_ENTRIES,
  drawerTitle,
  openDrawer,
  openFromDrawer,
  waitForDrawerClosed,
  waitForHome,
} from './app_steps';
import { saveScreenshot, withAppSession } from './support';

const session = withAppSession();

describe('home drawer', () => {
  test('shows the app header and its entries in order', async () => {
    const { page } = session();
    await waitForHome(page);
    await openDrawer(page);
    await saveScreenshot(page, 'drawer');

    const headerBox = await drawerTitle(page).boundingBox();
    let above = headerBox!.y + headerBox!.height;
    for (const entry of DRAWER_ENTRIES) {
      const box = await button(page, entry).boundingBox();
      expect({ entry, below: box!.y >= above }).toEqual({ entry, below: true });
      expect(box!.x).toBeGreaterThanOrEqual(0);
      above = box!.y + box!.height;
    }
  });

  test('Downloads, then back, shows home with the drawer closed', async () => {
    const { page } = session();
    await waitForHome(page);
    await openFromDrawer(page, 'Downloads', 'Downloads');
    await button(page, 'Back').click();
    await appBarTitle(page, 'Glyphwell').waitFor();
    await waitForDrawerClosed(page);
    await saveScreenshot(page, 'home-after-downloads');
    // Out of sight, and out of a screen reader's reach.
    for (const entry of DRAWER_ENTRIES) {
      expect({
        entry,
        reachable: await page.getByRole('button', { name: entry, exact: true }).count(),
      }).toEqual({ entry, reachable: 0 });
    }
    // The list is in reach again.
    await button(page, 'Search fonts').click();
    await page.getByRole('textbox', { name: 'Enter Font Name' }).waitFor();
  });
});
