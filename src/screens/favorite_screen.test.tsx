import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  drive,
  font,
  fonts,
  makeHolders,
  renderScreen,
  settle,
  type TestHolders,
} from '../../test/screen_support';
import { AdManager } from '../ads/admanager';

afterAll(() => AdManager.configure(null));

async function openFavorites(holders: TestHolders) {
  const view = renderScreen('Favorites', undefined, holders);
  await settle();
  return view;
}

function cardTitles(): string[] {
  return (
    screen
      .getAllByTestId('font-card')
      // The title is the card's first text.
      .map((card) => within(card).getAllByText(/./)[0].props.children as string)
  );
}

/** The names of the heart icons drawn inside `element`. */
function heartsIn(element: ReturnType<typeof screen.getByRole>): string[] {
  return element
    .findAll((node) => typeof node.props.name === 'string' && node.props.name.startsWith('heart'))
    .map((node) => node.props.name as string)
    .filter((name, i, all) => all.indexOf(name) === i);
}

describe('the favourites screen', () => {
  test('with no favourites it says so, under the "Favorites" bar', async () => {
    await openFavorites(makeHolders());
    expect(screen.getByText('Favorites')).toBeTruthy();
    expect(screen.getByText('No favorite fonts yet.')).toBeTruthy();
    expect(screen.queryByTestId('font-card')).toBeNull();
  });

  test('lists the favourites oldest first, each with its author and no downloads', async () => {
    const stored = [font('Pacifico'), font('Anton'), font('Lato')];
    await openFavorites(makeHolders({ favorites: stored }));
    expect(cardTitles()).toEqual(['Pacifico', 'Anton', 'Lato']);
    const first = screen.getAllByTestId('font-card')[0];
    expect(within(first).getByText('by Pacifico Foundry')).toBeTruthy();
    expect(screen.queryByText(/downloads/)).toBeNull();
  });

  test('favourites added elsewhere are listed when the holder tells', async () => {
    const holders = makeHolders();
    await openFavorites(holders);
    drive(holders.favorites, (favorites) => favorites.addToFavorites(font('Bangers')));
    await settle();
    expect(cardTitles()).toEqual(['Bangers']);
  });

  describe('"Remove"', () => {
    test('takes the font out of the list and the store, and the empty text follows the last', async () => {
      const holders = makeHolders({ favorites: fonts(2) });
      await openFavorites(holders);
      const removals = screen.getAllByRole('button', { name: 'Remove from favourites' });
      expect(removals).toHaveLength(2);
      expect(within(removals[0]).getByText('Remove')).toBeTruthy();
      expect(heartsIn(removals[0])).toEqual(['heart']);

      fireEvent.press(removals[0]);
      await settle();
      expect(cardTitles()).toEqual(['Font 2']);
      expect(holders.preferences.getStringList('favoriteFonts')).toEqual([
        JSON.stringify(fonts(2)[1].toJson()),
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'Remove from favourites' }));
      await settle();
      expect(screen.getByText('No favorite fonts yet.')).toBeTruthy();
      expect(holders.preferences.getStringList('favoriteFonts')).toEqual([]);
    });

    test('does not ask for a new banner: the foot is built with the screen only', async () => {
      const holders = makeHolders({ favorites: fonts(2) });
      await openFavorites(holders);
      const banners = holders.ads.banners.length;
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove from favourites' })[0]);
      drive(holders.fontProvider, () => undefined);
      await settle();
      expect(holders.ads.banners.length).toBe(banners);
      expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
    });
  });

  describe('"Preview"', () => {
    test('shows the ready full-screen ad, then opens the preview of its font', async () => {
      const favorite = font('Cinzel');
      const holders = makeHolders({ favorites: [favorite], pages: [[]] });
      const view = await openFavorites(holders);
      // The home screen underneath has asked for one.
      const ad = holders.ads.succeedNextLoad();
      let onTopWhenShown: string | undefined;
      const show = ad.show.bind(ad);
      ad.show = () => {
        onTopWhenShown = view.current().name;
        show();
      };

      fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
      await settle();
      expect(holders.ads.shows).toEqual([ad]);
      expect(onTopWhenShown).toBe('Favorites');
      expect(view.current()).toEqual({
        name: 'Preview',
        params: {
          title: favorite.title,
          logoUrl: favorite.logoUrl,
          previewLink: favorite.previewLink,
        },
      });
    });

    test('with no ad ready it opens the preview at once', async () => {
      const holders = makeHolders({ favorites: [font('Cinzel')] });
      const view = await openFavorites(holders);
      fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
      await settle();
      expect(holders.ads.shows).toEqual([]);
      expect(view.current().name).toBe('Preview');
    });
  });

  test('the back arrow returns to the home screen', async () => {
    const view = await openFavorites(makeHolders());
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['Home']);
  });
});
