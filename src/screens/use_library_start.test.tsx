/*
 * Renders the app on test holders and spies on the library's `refresh`, to pin when the walk of
 * the unpack folder begins. One test holds the site's answers back to look at the moment before
 * any card is drawn; the other gives the site no pages at all.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fonts, makeHolders, renderApp, settle } from '../../test/screen_support';
import { AdManager } from '../ads/admanager';

afterAll(() => AdManager.configure(null));

const unpackFolder = '/storage/emulated/0/Download/Typeharbor';

describe("the library's first look at the unpack folder", () => {
  test('starts once the home screen has shown its first cards, and only once', async () => {
    const holders = makeHolders({ pages: [fonts(3)] });
    holders.storage.folders.add(unpackFolder);
    holders.storage.files.set(`${unpackFolder}/Loose.ttf`, new Uint8Array([1]));
    // Set before rendering, or page 1 could arrive before the check that nothing has been
    // refreshed yet.
    holders.site.holding = true;
    const refresh = jest.spyOn(holders.library, 'refresh');
    renderApp({ holders });
    await settle();
    // The first page is still on its way: the walk waits for it.
    expect(refresh).not.toHaveBeenCalled();

    holders.site.releaseAll();
    await waitFor(() => expect(screen.getAllByTestId('font-card').length).toBeGreaterThan(0));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(holders.library.loaded).toBe(true));
    expect(holders.library.fonts.map((font) => [font.path, font.archive])).toEqual([
      [`${unpackFolder}/Loose.ttf`, null],
    ]);
    // `waitFor` returns at the first success, so a second call would only show after settling
    // again.
    await settle();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('starts after the failure notice of page 1 as well', async () => {
    const holders = makeHolders({ pages: [] });
    const refresh = jest.spyOn(holders.library, 'refresh');
    renderApp({ holders });
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });
});
