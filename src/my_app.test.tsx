// The root view follows the phone's light or dark setting, also when it changes while the app runs;
// its stack loads the pages above Home only when they are first opened.
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import {
  font,
  imageEvents,
  makeHolders,
  renderApp,
  settle,
  type StackEntry,
} from '../test/screen_support';
import { AdManager } from './ads/admanager';
import { darkTheme, lightTheme } from './theme';

type SystemScheme = 'light' | 'dark' | null;

// The phone's setting: what the system reports, and its change events, as the app's hook sees them.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const listeners = new Set<() => void>();
  let scheme: SystemScheme = null;
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(
        (onChange: () => void) => {
          listeners.add(onChange);
          return () => listeners.delete(onChange);
        },
        () => scheme,
      );
    },
    setSystemScheme(next: SystemScheme) {
      scheme = next;
      for (const listener of [...listeners]) listener();
    },
  };
});

// Each page module above Home, the real one, noting when it is first evaluated.
function mockNoteLoad(name: string, path: string): unknown {
  mockLoadedPages().push(name);
  return jest.requireActual(path);
}
// Kept on the global object: a page loaded with the app would be noted before this file's own
// lines have run.
function mockLoadedPages(): string[] {
  const store = globalThis as { loadedPages?: string[] };
  return (store.loadedPages ??= []);
}
jest.mock('./screens/search_screen', () => mockNoteLoad('search', './screens/search_screen'));
jest.mock('./screens/preview_screen', () => mockNoteLoad('preview', './screens/preview_screen'));
jest.mock('./screens/custom_text_screen', () =>
  mockNoteLoad('custom text', './screens/custom_text_screen'),
);
jest.mock('./screens/favorite_screen', () =>
  mockNoteLoad('favourites', './screens/favorite_screen'),
);
jest.mock('./screens/download_screen', () =>
  mockNoteLoad('downloads', './screens/download_screen'),
);

const { setSystemScheme } = jest.requireMock<{ setSystemScheme(next: SystemScheme): void }>(
  'react-native/Libraries/Utilities/useColorScheme',
);

afterAll(() => AdManager.configure(null));
afterEach(() => setSystemScheme(null));

async function openHomeWithOneCard() {
  const app = renderApp({ holders: makeHolders({ pages: [[font('Font 1')]] }) });
  await settle();
  // The closed drawer is built in a frame after the first card; that frame passes inside act.
  await screen.findByTestId('home-drawer', { includeHiddenElements: true });
  return app;
}

/** What the screen shows of the theme: the card, its heart, the logo's ground, the status bar. */
function drawnLook() {
  const card = screen.getByTestId('font-card');
  const styleOf = (element: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
  return {
    card: styleOf(card).backgroundColor,
    heart: styleOf(within(card).getByTestId('heart-outlined')).color,
    logoGround: styleOf(within(card).getByTestId('network-image-box')).backgroundColor,
    statusBar: screen.UNSAFE_getByType(StatusBar).props.barStyle as string,
  };
}

type Look = ReturnType<typeof drawnLook>;

const lightLook: Look = {
  card: lightTheme.app.card,
  heart: lightTheme.app.heart,
  logoGround: undefined,
  statusBar: 'dark-content',
};
const darkLook: Look = {
  card: darkTheme.app.card,
  heart: darkTheme.app.heart,
  logoGround: darkTheme.app.imagePlate,
  statusBar: 'light-content',
};

// First in the file: it needs the page modules not yet evaluated by an earlier test.
describe('the pages above Home', () => {
  test('are loaded when each is first opened, not with the home screen', async () => {
    const fontOne = font('Font 1');
    const app = renderApp({ holders: makeHolders({ pages: [[fontOne]] }) });
    await settle();
    expect(screen.getByTestId('font-card')).toBeTruthy();
    expect(mockLoadedPages()).toEqual([]);

    const pages: [StackEntry, string][] = [
      [{ name: 'Search' }, 'search'],
      [
        {
          name: 'Preview',
          params: {
            title: fontOne.title,
            logoUrl: fontOne.logoUrl,
            previewLink: fontOne.previewLink,
          },
        },
        'preview',
      ],
      [{ name: 'CustomText' }, 'custom text'],
      [{ name: 'Favorites' }, 'favourites'],
      [{ name: 'Downloads' }, 'downloads'],
    ];
    const loaded: string[] = [];
    for (const [entry, module] of pages) {
      act(() => app.navigation.dispatch(StackActions.push(entry.name, entry.params)));
      await settle();
      expect(app.current()).toEqual(entry);
      loaded.push(module);
      expect(mockLoadedPages()).toEqual(loaded);
      app.pressSystemBack();
      await settle();
      expect(app.stack()).toEqual(['Home']);
    }
  });
});

describe('the theme', () => {
  test.each<[string, SystemScheme, Look]>([
    ['dark', 'dark', darkLook],
    ['light', 'light', lightLook],
    // A phone that says nothing gets the light theme.
    ['nothing', null, lightLook],
  ])(
    'a phone that asks for %s gets its look, a loaded logo on its ground',
    async (_, scheme, look) => {
      setSystemScheme(scheme);
      await openHomeWithOneCard();
      fireEvent(screen.getByTestId('network-image'), 'load', imageEvents.loaded());
      expect(drawnLook()).toEqual(look);
    },
  );

  test('a logo still loading keeps the card ground for its dots, plate or not', async () => {
    setSystemScheme('dark');
    await openHomeWithOneCard();
    expect(screen.getByTestId('rotating-dots')).toBeTruthy();
    expect(drawnLook().logoGround).toBeUndefined();
  });

  test('follows a change of the setting while the app runs, keeping the screen as it was', async () => {
    setSystemScheme('light');
    const app = await openHomeWithOneCard();
    fireEvent(screen.getByTestId('network-image'), 'load', imageEvents.loaded());
    expect(drawnLook()).toEqual(lightLook);

    act(() => setSystemScheme('dark'));
    expect(drawnLook()).toEqual(darkLook);
    act(() => setSystemScheme('light'));
    expect(drawnLook()).toEqual(lightLook);
    expect(app.stack()).toEqual(['Home']);
  });
});
