import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { listingPage, testBaseUrl } from '../../test/fakes/scripted_site';
import {
  drive,
  fonts,
  makeHolders,
  renderApp,
  renderScreen,
  settle,
  type TestHolders,
} from '../../test/screen_support';
import { AdManager } from '../ads/admanager';
import type { FontInfo } from '../model/font_info';

afterAll(() => AdManager.configure(null));

// An empty first catalogue page lets the home screen underneath finish loading quietly.
function searchHolders(options: Parameters<typeof makeHolders>[0] = {}): TestHolders {
  return makeHolders({ pages: [[]], ...options });
}

function searchUrl(query: string): string {
  return `${testBaseUrl}search?q=${encodeURIComponent(query)}`;
}

function answerSearch(holders: TestHolders, query: string, results: readonly FontInfo[]): void {
  holders.site.answer(searchUrl(query), listingPage(results));
}

function searchesMade(holders: TestHolders): string[] {
  const prefix = `${testBaseUrl}search?q=`;
  return holders.site.requests
    .filter((url) => url.startsWith(prefix))
    .map((url) => decodeURIComponent(url.slice(prefix.length)));
}

/** Changes a holder and lets the list and its banners finish their own updates. */
async function driveAndSettle<T extends { notifyListeners(): void }>(
  holder: T,
  change: (h: T) => void,
): Promise<void> {
  drive(holder, change);
  await settle();
}

function queryField() {
  return screen.getByPlaceholderText('Enter Font Name');
}

/** The list's cards and banner slots in screen order: "C" for a card, "B" for a banner. */
function listLayout(): string {
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.testID === 'font-card' || node.props.testID === 'banner-slot'),
    )
    .map((node) => (node.props.testID === 'font-card' ? 'C' : 'B'))
    .join('');
}

/** Answers the held integrity check asked for `index`-th, and lets the screen catch up. */
async function answerCheck(holders: TestHolders, index: number): Promise<void> {
  await act(async () => {
    holders.integrity.answer(index, false);
  });
  await settle();
}

async function openSearch(holders: TestHolders) {
  const view = renderScreen('Search', undefined, holders);
  await settle();
  return view;
}

describe('the search screen', () => {
  test('opens with an empty query field in a bar with no title and no back button', async () => {
    await openSearch(searchHolders());
    expect(queryField().props.value).toBe('');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  describe('the query field', () => {
    let focusCalls: jest.SpyInstance;
    beforeEach(() => {
      focusCalls = jest.spyOn(TextInput.prototype, 'focus');
    });
    afterEach(() => focusCalls.mockRestore());

    /** The field component itself, which the screen asks for the focus. */
    function fieldComponent(): unknown {
      type TreeNode = { instance: unknown; parent: TreeNode | null };
      let node: TreeNode | null = queryField();
      while (node && !(node.instance instanceof TextInput)) node = node.parent;
      return node?.instance;
    }

    test('takes the focus, which brings up the keyboard, each time the screen opens', async () => {
      const view = renderApp({ holders: searchHolders() });
      await settle();
      for (let opening = 1; opening <= 2; opening++) {
        act(() => view.navigation.navigate('Search'));
        await settle();
        const field = fieldComponent();
        expect(field).toBeDefined();
        expect(focusCalls.mock.contexts).toContain(field);
        act(() => view.navigation.goBack());
        await settle();
      }
    });
  });

  test('preloads the full-screen ad after its first frame', async () => {
    const holders = searchHolders({ rooted: true });
    // On a rooted phone the home screen preloads nothing, so every load here is the search's.
    renderScreen('Search', undefined, holders);
    expect(holders.ads.interstitialRequests).toHaveLength(0);
    await settle();
    expect(holders.ads.interstitialRequests).toHaveLength(1);
  });

  describe('searching as the user types', () => {
    test('each change searches for the query current when its check completes', async () => {
      const holders = searchHolders();
      for (const query of ['a', 'ab', 'abc']) answerSearch(holders, query, []);
      await openSearch(holders);
      holders.integrity.hold();

      fireEvent.changeText(queryField(), 'a');
      fireEvent.changeText(queryField(), 'ab');
      expect(holders.integrity.heldChecks).toBe(2);
      expect(searchesMade(holders)).toEqual([]);

      await answerCheck(holders, 1);
      expect(searchesMade(holders)).toEqual(['ab']);

      fireEvent.changeText(queryField(), 'abc');
      expect(holders.integrity.heldChecks).toBe(3);
      // The first check completes last of the early two, after the third letter: it searches "abc".
      await answerCheck(holders, 0);
      await answerCheck(holders, 2);
      expect(searchesMade(holders)).toEqual(['ab', 'abc', 'abc']);
      expect(queryField().props.value).toBe('abc');
    });

    test('clearing the field searches for the empty query', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'lo', fonts(2));
      answerSearch(holders, '', fonts(3, 'Any'));
      await openSearch(holders);

      fireEvent.changeText(queryField(), 'lo');
      await settle();
      fireEvent.changeText(queryField(), '');
      await settle();
      expect(searchesMade(holders)).toEqual(['lo', '']);
      expect(screen.getByText('Any 3')).toBeTruthy();
    });

    test('the results of a search are listed as cards with author and downloads', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'Lob', fonts(2, 'Lobster'));
      await openSearch(holders);

      fireEvent.changeText(queryField(), 'Lob');
      await settle();
      const cards = screen.getAllByTestId('font-card');
      expect(cards).toHaveLength(2);
      expect(within(cards[0]).getByText('Lobster 1')).toBeTruthy();
      expect(within(cards[0]).getByText('by Lobster 1 Foundry, 1,234 downloads')).toBeTruthy();
      // The search card has no heart.
      expect(screen.queryByLabelText('Add to favourites')).toBeNull();
      expect(screen.queryByLabelText('Remove from favourites')).toBeNull();
    });

    test('on a compromised phone the notice stands in place of the list and nothing is searched', async () => {
      const holders = searchHolders({ rooted: true });
      holders.fontProvider.searchResults = fonts(3);
      await openSearch(holders);
      expect(screen.getByTestId('compromised-notice')).toBeTruthy();
      expect(screen.queryByTestId('font-card')).toBeNull();

      const checksBefore = holders.integrity.calls;
      fireEvent.changeText(queryField(), 'abc');
      await settle();
      expect(holders.integrity.calls).toBe(checksBefore + 1);
      expect(searchesMade(holders)).toEqual([]);
    });

    test('while a search loads the body is the large loading animation alone', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'x', fonts(1));
      await openSearch(holders);
      holders.site.holding = true;

      fireEvent.changeText(queryField(), 'x');
      await settle();
      expect(screen.getByTestId('wave-dots')).toHaveStyle({ width: 80, height: 80 });
      expect(screen.queryByTestId('font-card')).toBeNull();

      holders.site.releaseAll();
      await settle();
      expect(screen.queryByTestId('wave-dots')).toBeNull();
      expect(screen.getByText('Font 1')).toBeTruthy();
    });
  });

  describe('what an empty result says', () => {
    const hint = "Type a font's name to search the catalogue.";

    test('before any search, a hint of what can be searched stands in place of the list', async () => {
      await openSearch(searchHolders());
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.queryByTestId('search-results')).toBeNull();
    });

    test('a search that finds nothing names its query; clearing the field brings the hint back', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'lob', []);
      answerSearch(holders, '', []);
      await openSearch(holders);

      fireEvent.changeText(queryField(), 'lob');
      await settle();
      expect(screen.getByText('No fonts match \u201clob\u201d.')).toBeTruthy();
      expect(screen.queryByText(hint)).toBeNull();
      expect(screen.queryByTestId('font-card')).toBeNull();

      fireEvent.changeText(queryField(), '');
      await settle();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(screen.queryByText(/^No fonts match/)).toBeNull();
    });

    test('results replace the message, and the list holds the results alone', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'Lob', fonts(3, 'Lobster'));
      await openSearch(holders);
      fireEvent.changeText(queryField(), 'Lob');
      await settle();
      expect(screen.queryByTestId('search-empty-note')).toBeNull();
      expect(listLayout()).toBe('CCC');
    });

    test('opening the screen again after a search that found nothing shows the hint', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'zzz', []);
      const view = await openSearch(holders);
      fireEvent.changeText(queryField(), 'zzz');
      await settle();
      act(() => view.navigation.goBack());
      await settle();
      act(() => view.navigation.navigate('Search'));
      await settle();
      expect(screen.getByText(hint)).toBeTruthy();
    });
  });

  describe('clearing the field and leaving by keyboard', () => {
    const clearButton = () => screen.queryByRole('button', { name: 'Clear search' });
    const pressKey = (key: string) => fireEvent(queryField(), 'keyPress', { nativeEvent: { key } });

    test('the clear button shows only on a non-empty field, and empties it with a new search', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'Lob', fonts(2, 'Lobster'));
      answerSearch(holders, '', []);
      await openSearch(holders);
      expect(clearButton()).toBeNull();

      fireEvent.changeText(queryField(), 'Lob');
      await settle();
      const focusCalls = jest.spyOn(TextInput.prototype, 'focus');
      fireEvent.press(clearButton()!);
      await settle();
      expect(focusCalls).toHaveBeenCalled();
      focusCalls.mockRestore();
      expect(queryField().props.value).toBe('');
      expect(clearButton()).toBeNull();
      expect(searchesMade(holders)).toEqual(['Lob', '']);
      expect(screen.getByText("Type a font's name to search the catalogue.")).toBeTruthy();
    });

    test('Escape clears a non-empty field, then leaves the screen; other keys do neither', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'ab', []);
      answerSearch(holders, '', []);
      const view = renderApp({ holders, stack: [{ name: 'Home' }, { name: 'Search' }] });
      await settle();
      fireEvent.changeText(queryField(), 'ab');
      await settle();

      pressKey('a');
      pressKey('Enter');
      await settle();
      expect(queryField().props.value).toBe('ab');

      pressKey('Escape');
      await settle();
      expect(queryField().props.value).toBe('');
      expect(searchesMade(holders)).toEqual(['ab', '']);
      expect(view.stack()).toEqual(['Home', 'Search']);

      pressKey('Escape');
      await settle();
      expect(view.stack()).toEqual(['Home']);
    });
  });

  describe('when a search fails or another screen loads', () => {
    const notice = () => screen.queryByTestId('load-failure-notice');

    test('a failed search shows the notice, and "Retry" searches for the failed query again', async () => {
      const holders = searchHolders();
      holders.site.answer(searchUrl('Lob'), 'Bad Gateway', 502);
      await openSearch(holders);
      fireEvent.changeText(queryField(), 'Lob');
      await settle();
      expect(notice()).toBeTruthy();
      expect(screen.queryByTestId('wave-dots')).toBeNull();
      // The failure is not a search that matched nothing.
      expect(screen.queryByTestId('search-empty-note')).toBeNull();

      answerSearch(holders, 'Lob', fonts(2, 'Lobster'));
      holders.site.holding = true;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(notice()).toBeNull();
      expect(screen.getByTestId('wave-dots')).toHaveStyle({ width: 80, height: 80 });
      holders.site.releaseAll();
      await settle();
      expect(screen.getAllByTestId('font-card')).toHaveLength(2);
      expect(searchesMade(holders)).toEqual(['Lob', 'Lob']);
      expect(queryField().props.value).toBe('Lob');
    });

    test('a lone surrogate typed into the field is searched for, not loaded for ever', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'Lob\uFFFD', fonts(1, 'Lobster'));
      await openSearch(holders);
      fireEvent.changeText(queryField(), 'Lob\uD83D');
      await settle();
      expect(screen.queryByTestId('wave-dots')).toBeNull();
      expect(screen.getByText('Lobster 1')).toBeTruthy();
    });

    test('a preview opened from the results leaves them mounted, and coming back searches nothing', async () => {
      const holders = searchHolders();
      answerSearch(holders, 'Font', fonts(7));
      const view = renderApp({ holders, stack: [{ name: 'Home' }, { name: 'Search' }] });
      await settle();
      fireEvent.changeText(queryField(), 'Font');
      await settle();
      const list = screen.getByTestId('search-results');
      const requestsBefore = holders.site.requests.length;

      holders.site.holding = true;
      fireEvent.press(screen.getAllByRole('button', { name: 'Preview' })[2]);
      await settle();
      expect(view.current().name).toBe('Preview');
      expect(holders.fontProvider.isLoading).toBe(true);
      expect(screen.getByTestId('search-results', { includeHiddenElements: true })).toBe(list);

      holders.site.releaseAll();
      await settle();
      view.pressSystemBack();
      await settle();
      expect(view.current().name).toBe('Search');
      expect(screen.getByTestId('search-results')).toBe(list);
      expect(screen.getAllByTestId('font-card').length).toBeGreaterThan(0);
      // Only the font's own page was asked for.
      expect(holders.site.requests.slice(requestsBefore)).toEqual([fonts(7)[2].previewLink]);
    });
  });

  describe('banners in the results', () => {
    test.each([
      [4, 'CCCC'],
      [5, 'CCCCBC'],
      [10, 'CCCCBCCCCCBC'],
    ])('with %i results the layout is %s', async (count, layout) => {
      const holders = searchHolders();
      await openSearch(holders);
      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.searchResults = fonts(count);
      });
      expect(listLayout()).toBe(layout);
    });

    test('a banner group shows the small loading animation while more is loading', async () => {
      const holders = searchHolders();
      await openSearch(holders);
      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.searchResults = fonts(5);
        provider.isLoadingMore = true;
      });
      expect(screen.getByTestId('wave-dots')).toHaveStyle({ width: 40, height: 40 });

      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.isLoadingMore = false;
      });
      expect(screen.queryByTestId('wave-dots')).toBeNull();
    });

    test('every rebuild of a banner-bearing result asks for a new banner', async () => {
      const holders = searchHolders();
      await openSearch(holders);
      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.searchResults = fonts(5);
      });
      const before = holders.ads.banners.length;
      await driveAndSettle(holders.fontProvider, () => undefined);
      expect(holders.ads.banners.length).toBe(before + 1);
    });
  });

  test('opening the screen again shows the previous results under an empty field', async () => {
    const holders = searchHolders();
    answerSearch(holders, 'Ana', fonts(2, 'Anaheim'));
    const view = await openSearch(holders);
    fireEvent.changeText(queryField(), 'Ana');
    await settle();

    act(() => view.navigation.goBack());
    await settle();
    expect(view.stack()).toEqual(['Home']);
    act(() => view.navigation.navigate('Search'));
    await settle();

    expect(queryField().props.value).toBe('');
    expect(screen.getByText('Anaheim 1')).toBeTruthy();
    expect(screen.getByText('Anaheim 2')).toBeTruthy();
    expect(searchesMade(holders)).toEqual(['Ana']);
  });

  describe.each(['Preview', 'Download'])('the result card "%s"', (label) => {
    test('shows the ready full-screen ad, then opens the preview of its font', async () => {
      const holders = searchHolders({ rooted: false });
      const view = renderApp({ holders, stack: [{ name: 'Home' }, { name: 'Search' }] });
      await settle();
      // The home screen's and the search screen's preloads.
      holders.ads.succeedNextLoad();
      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.searchResults = fonts(3);
      });
      let onTopWhenShown: string | undefined;
      const ad = holders.ads.interstitials[0];
      const show = ad.show.bind(ad);
      ad.show = () => {
        onTopWhenShown = view.current().name;
        show();
      };

      fireEvent.press(screen.getAllByRole('button', { name: label })[1]);
      await settle();

      expect(holders.ads.shows).toEqual([ad]);
      expect(onTopWhenShown).toBe('Search');
      const second = fonts(3)[1];
      expect(view.current()).toEqual({
        name: 'Preview',
        params: { title: second.title, logoUrl: second.logoUrl, previewLink: second.previewLink },
      });
      expect(view.stack()).toEqual(['Home', 'Search', 'Preview']);
    });

    test('with no ad ready it opens the preview at once', async () => {
      const holders = searchHolders();
      const view = renderScreen('Search', undefined, holders);
      await settle();
      await driveAndSettle(holders.fontProvider, (provider) => {
        provider.searchResults = fonts(1);
      });
      fireEvent.press(screen.getByRole('button', { name: label }));
      await settle();
      expect(holders.ads.shows).toEqual([]);
      expect(view.current().name).toBe('Preview');
    });
  });
});
