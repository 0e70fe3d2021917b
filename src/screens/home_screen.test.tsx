import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PixelRatio, RefreshControl } from 'react-native';

import { listingPage } from '../../test/fakes/scripted_site';
import {
  type AppRender,
  drive,
  font,
  fonts,
  type HolderOptions,
  imageEvents,
  makeHolders,
  renderApp,
  settle,
  type TestHolders,
} from '../../test/screen_support';
import { AdManager } from '../ads/admanager';
import { howToUseUrl, privacyPolicyUrl, rateUsUrl } from '../config';
import type { FontInfo } from '../model/font_info';
import { catalogueEndText, loadFailureText } from '../widgets/load_failure_notice';

afterAll(() => AdManager.configure(null));

async function openHome(options: HolderOptions = {}): Promise<AppRender> {
  const app = renderApp({ holders: makeHolders(options) });
  await settle();
  return app;
}

const cardTitles = () =>
  screen
    .getAllByTestId('font-card')
    .map((card) => within(card).getAllByText(/./)[0].props.children);

function cardOf(title: string) {
  const card = screen.getAllByTestId('font-card').find((c) => within(c).queryByText(title));
  if (!card) throw new Error(`No card for ${title}`);
  return card;
}

/** A scroll that lands exactly on the end of a list of any length. */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('font-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2100 },
      contentSize: { width: 412, height: 3000 },
      layoutMeasurement: { width: 412, height: 900 },
    },
  });
}

/** What the screen reports once the failure notice at the end of the list has been laid out. */
function layOutNotice(height: number) {
  const notice = within(screen.getByTestId('font-list')).getByTestId('list-end-notice');
  fireEvent(notice, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
  });
}

/** A font page the scripted site serves. */
function detailsLink(holders: TestHolders): string {
  const link = `${holders.site.baseUrl}font/served`;
  holders.site.fontDetails(link, { characterMapUrl: '', downloadUrl: '' });
  return link;
}

describe('the home body', () => {
  test('shows the list with no items until the check and the frame after it have passed', async () => {
    renderApp({ holders: makeHolders({ pages: [fonts(6)] }) });
    expect(screen.getByTestId('font-list')).toBeTruthy();
    expect(screen.queryAllByTestId('font-card')).toHaveLength(0);
    expect(screen.queryByTestId('wave-dots')).toBeNull();
    // Page 1 then arrives inside act.
    await settle();
  });

  test('loads page 1 and preloads the full-screen ad once the phone passes the check', async () => {
    const app = await openHome({ pages: [fonts(6)] });
    expect(app.holders.integrity.calls).toBe(1);
    expect(app.holders.site.pagesRequested).toEqual([1]);
    expect(app.holders.ads.interstitialRequests).toHaveLength(1);
    expect(cardTitles()).toEqual(['Font 1', 'Font 2', 'Font 3', 'Font 4', 'Font 5', 'Font 6']);
    expect(screen.getByText('by Font 3 Foundry, 1,234 downloads')).toBeTruthy();
  });

  test('on a rooted phone shows the notice, loads nothing and preloads no ad', async () => {
    const app = await openHome({ rooted: true, pages: [fonts(6)] });
    expect(screen.getByTestId('compromised-notice')).toBeTruthy();
    expect(screen.queryByTestId('font-list')).toBeNull();
    expect(app.holders.site.requests).toEqual([]);
    expect(app.holders.ads.interstitialRequests).toHaveLength(0);
  });

  test('shows the large wave of dots while the first page loads', async () => {
    const holders = makeHolders({ pages: [fonts(6)] });
    holders.site.holding = true;
    renderApp({ holders });
    await settle();
    expect(screen.getByTestId('wave-dots')).toHaveStyle({ width: 80, height: 80 });
    expect(screen.queryByTestId('font-list')).toBeNull();

    holders.site.releaseAll();
    await settle();
    expect(screen.queryByTestId('wave-dots')).toBeNull();
    expect(screen.getAllByTestId('font-card')).toHaveLength(6);
  });

  test.each([
    ['a preview', (h: TestHolders) => h.fontProvider.getSingleFont(font('Font 2').previewLink)],
    ['a search', (h: TestHolders) => h.fontProvider.searchFonts('Font')],
  ])('%s loading elsewhere leaves the list mounted where it was', async (_, load) => {
    const app = await openHome({ pages: [fonts(4)] });
    const list = screen.getByTestId('font-list');
    app.holders.site.holding = true;
    let loading: Promise<unknown> = Promise.resolve();
    act(() => {
      loading = load(app.holders).catch(() => undefined);
    });
    await settle();
    expect(app.holders.fontProvider.isLoading).toBe(true);
    expect(screen.getByTestId('font-list')).toBe(list);
    expect(screen.queryByTestId('wave-dots')).toBeNull();
    expect(cardTitles()).toEqual(['Font 1', 'Font 2', 'Font 3', 'Font 4']);

    app.holders.site.releaseAll();
    await act(() => loading);
    expect(screen.getByTestId('font-list')).toBe(list);
    expect(app.holders.site.pagesRequested).toEqual([1]);
    await settle();
  });

  test('coming back from a preview keeps the same list and asks for no page', async () => {
    const app = await openHome({ pages: [fonts(6), fonts(6, 'B')] });
    const list = screen.getByTestId('font-list');
    app.holders.site.holding = true;
    fireEvent.press(within(cardOf('Font 3')).getByText('Preview'));
    await settle();
    expect(app.current().name).toBe('Preview');
    app.holders.site.releaseAll();
    await settle();
    app.pressSystemBack();
    await settle();

    expect(app.stack()).toEqual(['Home']);
    expect(screen.getByTestId('font-list')).toBe(list);
    expect(app.holders.site.pagesRequested).toEqual([1]);
  });

  test('the loading flag over an empty list wins over the rooted notice', async () => {
    const app = await openHome({ rooted: true });
    drive(app.holders.fontProvider, (p) => (p.isLoading = true));
    expect(screen.getByTestId('wave-dots')).toBeTruthy();
    expect(screen.queryByTestId('compromised-notice')).toBeNull();
  });
});

describe('a catalogue page that fails', () => {
  const notice = () => screen.queryByTestId('load-failure-notice');

  function failOnce(holders: TestHolders, page: number, list: FontInfo[]) {
    const url = `${holders.site.baseUrl}${page}`;
    holders.site.answer(url, 'Service Unavailable', 503);
    return () => holders.site.answer(url, listingPage(list));
  }

  test('page 1: the notice stands in place of the endless loading view, and "Retry" lists it', async () => {
    const holders = makeHolders();
    const mend = failOnce(holders, 1, fonts(6));
    renderApp({ holders });
    await settle();
    expect(notice()).toBeTruthy();
    expect(screen.getByText(loadFailureText)).toBeTruthy();
    expect(screen.queryByTestId('wave-dots')).toBeNull();
    expect(screen.queryByTestId('font-list')).toBeNull();
    // The holder's flag stays as the failed load left it.
    expect(holders.fontProvider.isLoading).toBe(true);

    mend();
    holders.site.holding = true;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByTestId('wave-dots')).toHaveStyle({ width: 80, height: 80 });
    holders.site.releaseAll();
    await settle();
    expect(cardTitles()).toEqual(fonts(6).map((f) => f.title));
    expect(holders.site.pagesRequested).toEqual([1, 1]);
  });

  test('a later page: the notice stands at the end of the list, which stays; "Retry" asks for that page again', async () => {
    const holders = makeHolders({ pages: [fonts(6)] });
    const mend = failOnce(holders, 2, fonts(6, 'B'));
    const app = renderApp({ holders });
    await settle();
    const list = screen.getByTestId('font-list');
    scrollToEnd();
    await settle();

    expect(screen.getByTestId('font-list')).toBe(list);
    expect(cardTitles()).toEqual(fonts(6).map((f) => f.title));
    expect(within(list).getByTestId('load-failure-notice')).toBeTruthy();
    // The notice takes the place of the small dots, which would turn for ever.
    expect(holders.fontProvider.isLoadingMore).toBe(true);
    expect(screen.queryByTestId('wave-dots')).toBeNull();

    mend();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(notice()).toBeNull();
    expect(holders.fontProvider.fonts.map((f) => f.title)).toEqual([
      ...fonts(6).map((f) => f.title),
      ...fonts(6, 'B').map((f) => f.title),
    ]);
    expect(app.holders.site.pagesRequested).toEqual([1, 2, 2]);
  });

  test.each([
    [404, 'the catalogue has ended', true],
    [410, 'the failure, with "Retry"', false],
    [503, 'the failure, with "Retry"', false],
  ])('a later page answered %i: the end of the list says %s', async (status, _, ended) => {
    const holders = makeHolders({ pages: [fonts(6)] });
    holders.site.answer(`${holders.site.baseUrl}2`, 'No page', status);
    renderApp({ holders });
    await settle();
    scrollToEnd();
    await settle();

    const list = within(screen.getByTestId('font-list'));
    expect(list.queryByText(catalogueEndText) !== null).toBe(ended);
    expect(list.queryByText(loadFailureText) !== null).toBe(!ended);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(!ended);
    expect(cardTitles()).toEqual(fonts(6).map((f) => f.title));
  });

  test('scrolling down onto the notice asks for nothing; a new arrival asks for the failed page again', async () => {
    const holders = makeHolders({ pages: [fonts(6)] });
    holders.site.answer(`${holders.site.baseUrl}2`, 'Service Unavailable', 503);
    renderApp({ holders });
    await settle();
    const cards = 3000;
    const scroll = (offset: number, content: number) =>
      fireEvent.scroll(screen.getByTestId('font-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 412, height: content },
          layoutMeasurement: { width: 412, height: 900 },
        },
      });
    holders.site.holding = true;
    scroll(cards - 900, cards);
    await settle();
    // The small dots under the last card push the end down while the page loads.
    scroll(cards - 900, cards + 56);
    holders.site.releaseAll();
    await settle();
    layOutNotice(150);

    for (const offset of [cards - 850, cards - 750]) scroll(offset, cards + 150);
    await settle();
    expect(holders.site.pagesRequested).toEqual([1, 2]);
    expect(within(screen.getByTestId('font-list')).getByTestId('load-failure-notice')).toBeTruthy();

    scroll(1000, cards + 150);
    scroll(cards - 900, cards + 150);
    await settle();
    expect(holders.site.pagesRequested).toEqual([1, 2, 2]);
  });

  test.each([
    ['a preview whose page fails', (h: TestHolders) => h.fontProvider.getSingleFont('font/x')],
    ['a search that fails', (h: TestHolders) => h.fontProvider.searchFonts('nothing served')],
    ['a preview that succeeds', (h: TestHolders) => h.fontProvider.getSingleFont(detailsLink(h))],
  ])('the notice stays through %s', async (_, load) => {
    const holders = makeHolders();
    failOnce(holders, 1, fonts(6));
    renderApp({ holders });
    await settle();
    expect(notice()).toBeTruthy();

    await act(() => load(holders).catch(() => undefined));
    expect(notice()).toBeTruthy();
    expect(holders.fontProvider.listingError?.request).toBe(1);
  });
});

describe('a device check that fails', () => {
  const notice = () => screen.queryByTestId('load-failure-notice');

  /** Home over a check that fails with an error, as when the check cannot reach its answer. */
  async function openFailingCheck() {
    const holders = makeHolders({ pages: [fonts(6)] });
    holders.integrity.failure = new Error('The integrity check is not available');
    renderApp({ holders });
    await settle();
    return holders;
  }

  test('shows the failure notice with "Retry", and loads nothing and preloads no ad', async () => {
    const holders = await openFailingCheck();
    expect(notice()).toBeTruthy();
    expect(screen.getByText(loadFailureText)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('font-list')).toBeNull();
    expect(screen.queryByTestId('compromised-notice')).toBeNull();
    // Checked once, StrictMode's replayed effects and all.
    expect(holders.integrity.calls).toBe(1);
    expect(holders.site.requests).toEqual([]);
    expect(holders.ads.interstitialRequests).toHaveLength(0);
  });

  test('"Retry" runs the check again; when it passes, page 1 and the ad follow as at start', async () => {
    const holders = await openFailingCheck();
    holders.integrity.failure = null;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(holders.integrity.calls).toBe(2);
    expect(notice()).toBeNull();
    expect(cardTitles()).toEqual(fonts(6).map((f) => f.title));
    expect(holders.site.pagesRequested).toEqual([1]);
    expect(holders.ads.interstitialRequests).toHaveLength(1);
  });

  test.each([
    ['fails again: the notice again', { fails: true, rooted: false }, 'load-failure-notice'],
    ['answers rooted: the rooted notice', { fails: false, rooted: true }, 'compromised-notice'],
  ])('"Retry" whose check %s, and nothing loads', async (_, outcome, shown) => {
    const holders = await openFailingCheck();
    if (!outcome.fails) holders.integrity.failure = null;
    holders.integrity.rooted = outcome.rooted;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(holders.integrity.calls).toBe(2);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(holders.site.requests).toEqual([]);
    expect(holders.ads.interstitialRequests).toHaveLength(0);
  });
});

describe('banners in the list', () => {
  const bannerCards = () =>
    screen
      .queryAllByTestId('banner-group')
      .map((group) => within(group).getAllByTestId('font-card'))
      .map(([card]) => within(card).getAllByText(/^Font \d+$/)[0].props.children);

  test.each([
    [5, []],
    [6, ['Font 6']],
    [12, ['Font 6', 'Font 12']],
  ])('with %d fonts, banners stand above %j', async (count, expected) => {
    // A page brings six fonts at most; the list shows whatever the holder holds.
    const app = await openHome({ pages: [[]] });
    drive(app.holders.fontProvider, (p) => (p.fonts = fonts(count)));
    expect(screen.getAllByTestId('font-card')).toHaveLength(count);
    expect(bannerCards()).toEqual(expected);
    // A banner sits above its card inside the group.
    for (const group of screen.queryAllByTestId('banner-group')) {
      const order = within(group)
        .getAllByTestId(/^(banner-slot|font-card)$/)
        .map((node) => node.props.testID);
      expect(order).toEqual(['banner-slot', 'font-card']);
    }
    await settle();
  });

  test('every notification of either holder asks the banner-bearing item for a new banner', async () => {
    const app = await openHome({ pages: [fonts(6)] });
    const { ads, fontProvider, favorites } = app.holders;
    // Under StrictMode too, the item's first draw asks once.
    expect(ads.banners).toHaveLength(1);
    drive(fontProvider, () => undefined);
    await settle();
    expect(ads.banners).toHaveLength(2);
    drive(favorites, () => undefined);
    await settle();
    expect(ads.banners).toHaveLength(3);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  test('the small wave of dots shows under a banner card while a further page loads', async () => {
    const app = await openHome({ pages: [fonts(6)] });
    const group = screen.getByTestId('banner-group');
    expect(within(group).queryByTestId('wave-dots')).toBeNull();

    drive(app.holders.fontProvider, (p) => (p.isLoadingMore = true));
    const dots = within(screen.getByTestId('banner-group')).getByTestId('wave-dots');
    expect(dots).toHaveStyle({ width: 40, height: 40 });
    // No extra item is added for it.
    expect(screen.getAllByTestId('font-card')).toHaveLength(6);
    await settle();
  });
});

describe('a card', () => {
  test('shows a filled heart for any record whose title is a favourite', async () => {
    const stored = font('Font 2', { author: 'Someone Else', logoUrl: '', previewLink: 'x' });
    await openHome({ pages: [fonts(3)], favorites: [stored] });
    expect(within(cardOf('Font 2')).getByLabelText('Remove from favourites')).toBeTruthy();
    expect(within(cardOf('Font 2')).getByTestId('heart-filled')).toBeTruthy();
    for (const title of ['Font 1', 'Font 3']) {
      expect(within(cardOf(title)).getByLabelText('Add to favourites')).toBeTruthy();
      expect(within(cardOf(title)).getByTestId('heart-outlined')).toBeTruthy();
    }
  });

  test('the heart asks at the tap whether the font is a favourite, and toggles it', async () => {
    const stored = font('Font 2', { author: 'Someone Else' });
    const app = await openHome({ pages: [fonts(3)], favorites: [stored] });
    const { favorites } = app.holders;

    fireEvent.press(within(cardOf('Font 2')).getByLabelText('Remove from favourites'));
    expect(favorites.favorites).toEqual([]);
    expect(within(cardOf('Font 2')).getByLabelText('Add to favourites')).toBeTruthy();

    fireEvent.press(within(cardOf('Font 1')).getByLabelText('Add to favourites'));
    expect(favorites.favorites.map((f) => f.title)).toEqual(['Font 1']);
    expect(within(cardOf('Font 1')).getByLabelText('Remove from favourites')).toBeTruthy();

    // Changed behind the card's back: the next tap follows the holder, not what the card showed.
    act(() => favorites.addToFavorites(font('Font 3')));
    act(() => favorites.removeFromFavorites(font('Font 1')));
    fireEvent.press(within(cardOf('Font 3')).getByLabelText('Remove from favourites'));
    expect(favorites.favorites).toEqual([]);
  });

  test.each([
    ['a bare count', '48,213', 'by Ann, 48,213', 'by Ann, 48,213 downloads'],
    ['a count of one', '1', 'by Ann, 1', 'by Ann, 1 download'],
    [
      'a count with its word',
      '1,024 downloads',
      'by Ann, 1,024 downloads',
      'by Ann, 1,024 downloads',
    ],
    ['no count', '', 'by Ann', 'by Ann'],
    ['blanks for a count', '  ', 'by Ann', 'by Ann'],
  ])('its byline with %s shows %j and reads %j', async (_, downloads, shownLine, spokenLine) => {
    await openHome({ pages: [[font('Font 1', { author: 'Ann', downloads })]] });
    const line = within(cardOf('Font 1')).getByText(shownLine);
    expect(line.props.accessibilityLabel).toBe(spokenLine);
  });

  test('its buttons are named by their labels and its logo by the font', async () => {
    await openHome({ pages: [fonts(1)] });
    const card = within(cardOf('Font 1'));
    for (const name of ['Preview', 'Download', 'Add to favourites']) {
      expect(card.getByRole('button', { name })).toBeTruthy();
    }
    expect(card.getByLabelText('Font 1 logo')).toBeTruthy();
  });

  test('a logo that cannot be loaded shows the error icon; an empty address at once', async () => {
    await openHome({ pages: [[font('Font 1'), font('Font 2', { logoUrl: '' })]] });
    const first = cardOf('Font 1');
    expect(within(first).getByTestId('rotating-dots')).toHaveStyle({ width: 100, height: 100 });
    fireEvent(within(first).getByTestId('network-image'), 'error', imageEvents.failed());
    expect(within(cardOf('Font 1')).getByTestId('image-error')).toBeTruthy();
    expect(within(cardOf('Font 1')).queryByTestId('rotating-dots')).toBeNull();

    expect(within(cardOf('Font 2')).getByTestId('image-error')).toBeTruthy();
    expect(within(cardOf('Font 2')).queryByTestId('network-image')).toBeNull();
  });

  test('a loaded logo drops its loading dots', async () => {
    await openHome({ pages: [fonts(1)] });
    fireEvent(within(cardOf('Font 1')).getByTestId('network-image'), 'load', imageEvents.loaded());
    expect(within(cardOf('Font 1')).queryByTestId('rotating-dots')).toBeNull();
    expect(within(cardOf('Font 1')).queryByTestId('image-error')).toBeNull();
  });

  describe.each(['Preview', 'Download'])('"%s"', (label) => {
    test("shows the ready full-screen ad, then opens the preview with the card's values", async () => {
      const app = await openHome({ pages: [fonts(4)] });
      const ad = app.holders.ads.succeedNextLoad();
      fireEvent.press(within(cardOf('Font 3')).getByText(label));
      expect(app.holders.ads.shows).toEqual([ad]);
      expect(app.stack()).toEqual(['Home', 'Preview']);
      const opened = font('Font 3');
      expect(app.current()).toEqual({
        name: 'Preview',
        params: { title: opened.title, logoUrl: opened.logoUrl, previewLink: opened.previewLink },
      });
      await settle();
    });

    test('opens the preview at once when no ad is ready', async () => {
      const app = await openHome({ pages: [fonts(2)] });
      fireEvent.press(within(cardOf('Font 2')).getByText(label));
      expect(app.holders.ads.shows).toEqual([]);
      expect(app.current().name).toBe('Preview');
      await settle();
    });
  });
});

describe('reaching the end of the list', () => {
  const viewport = 900;
  const content = 3000.4;
  const maxExtent = content - viewport;
  const halfPixel = 0.5 / PixelRatio.get();

  function scrollTo(offset: number) {
    fireEvent.scroll(screen.getByTestId('font-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 412, height: content },
        layoutMeasurement: { width: 412, height: viewport },
      },
    });
  }

  test.each([
    ['short of the end by more than half a pixel', [maxExtent - halfPixel * 1.5], [1]],
    ['within half a pixel of the end', [maxExtent - halfPixel * 0.9], [1, 2]],
    ['exactly at the end', [maxExtent], [1, 2]],
    ['staying at the end', [maxExtent, maxExtent + 0.1, maxExtent - 0.05], [1, 2]],
    ['leaving and arriving again', [maxExtent, maxExtent - 300, maxExtent], [1, 2, 3]],
  ])('%s', async (_, offsets, pages) => {
    const app = await openHome({ pages: [fonts(6), fonts(6, 'B'), fonts(6, 'C')] });
    for (const offset of offsets) scrollTo(offset);
    await settle();
    expect(app.holders.site.pagesRequested).toEqual(pages);
  });

  test('two arrivals while a page is loading ask for two further pages', async () => {
    const app = await openHome({ pages: [fonts(6), fonts(6, 'B'), fonts(6, 'C')] });
    app.holders.site.holding = true;
    scrollTo(maxExtent);
    await settle();
    expect(app.holders.fontProvider.isLoadingMore).toBe(true);
    scrollTo(maxExtent - 500);
    scrollTo(maxExtent);
    await settle();
    expect(app.holders.site.heldRequests.map((r) => r.url)).toHaveLength(2);
    app.holders.site.releaseAll();
    await settle(6);
    expect(app.holders.site.pagesRequested).toEqual([1, 2, 3]);
    expect(app.holders.fontProvider.fonts).toHaveLength(18);
  });

  /** Leaves the end and arrives again, once the failure notice there has been laid out. */
  async function arriveAgain() {
    // As on a screen, the failure notice at the end is laid out before the list moves again.
    if (screen.queryByTestId('list-end-notice')) layOutNotice(120);
    scrollTo(0);
    scrollTo(maxExtent);
    await settle();
  }

  test('a page that fails is asked for again at the next arrival, not passed over', async () => {
    const pages = [fonts(6), fonts(6, 'B'), fonts(6, 'C')];
    const app = await openHome({ pages });
    const { site } = app.holders;
    const second = `${site.baseUrl}2`;
    site.answer(second, 'Service Unavailable', 503);
    scrollTo(maxExtent);
    await settle();
    // Failing again, the notice and its "Retry" stay as they were.
    await arriveAgain();
    expect(site.pagesRequested).toEqual([1, 2, 2]);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();

    site.listing(pages);
    await arriveAgain();
    expect(screen.queryByTestId('list-end-notice')).toBeNull();
    // The counter has not run ahead of the pages loaded: page 3 comes next, after page 2.
    await arriveAgain();
    expect(site.pagesRequested).toEqual([1, 2, 2, 2, 3]);
    expect(app.holders.fontProvider.fonts.map((f) => f.title)).toEqual(
      pages.flat().map((f) => f.title),
    );
  });

  test('two pages that fail while both load are asked for again, lowest first', async () => {
    const pages = [fonts(6), fonts(6, 'B'), fonts(6, 'C'), fonts(6, 'D')];
    const app = await openHome({ pages });
    const { site } = app.holders;
    for (const page of [2, 3]) site.answer(`${site.baseUrl}${page}`, 'Unavailable', 503);
    site.holding = true;
    scrollTo(maxExtent);
    scrollTo(maxExtent - 500);
    scrollTo(maxExtent);
    await settle();
    site.releaseAll();
    await settle();
    site.holding = false;
    site.listing(pages);

    for (let arrival = 0; arrival < 3; arrival += 1) await arriveAgain();
    expect(site.pagesRequested).toEqual([1, 2, 3, 2, 3, 4]);
    expect(app.holders.fontProvider.fonts.map((f) => f.title)).toEqual(
      pages.flat().map((f) => f.title),
    );
  });
});

describe('pulling the list', () => {
  const pull = () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');

  test('starts again from page 1, and the next arrival at the end asks for page 2', async () => {
    const app = await openHome({ pages: [fonts(6), fonts(6, 'B'), fonts(6, 'C')] });
    scrollToEnd();
    await settle();
    expect(cardTitles()).toContain('B 1');
    const site = app.holders.site;
    const before = site.pagesRequested.length;

    pull();
    await settle();
    expect(site.pagesRequested.slice(before)).toEqual([1]);
    expect(app.holders.fontProvider.fonts.map((f) => f.title)).toEqual(
      fonts(6).map((f) => f.title),
    );
    scrollToEnd();
    await settle();
    expect(site.pagesRequested.slice(before)).toEqual([1, 2]);
  });

  describe.each([
    ['its cards', (_: TestHolders) => undefined],
    ['a failure', (h: TestHolders) => h.site.answer(`${h.site.baseUrl}2`, 'Unavailable', 503)],
    ['the end of the catalogue', (h: TestHolders) => h.site.answer(`${h.site.baseUrl}2`, '', 404)],
  ])('page 2 of the replaced list, answering late with %s', (_, answerLate) => {
    test.each(['after', 'before'])(
      'answered %s the new page 1, changes nothing; the next arrival asks for page 2',
      async (order) => {
        const app = await openHome({ pages: [fonts(6), fonts(6, 'B')] });
        const site = app.holders.site;
        answerLate(app.holders);
        site.holding = true;
        scrollToEnd();
        await settle();
        pull();
        await settle();
        const [second, first] = [`${site.baseUrl}2`, `${site.baseUrl}1`];
        expect(site.heldRequests.map((request) => request.url)).toEqual([second, first]);

        for (const url of order === 'after' ? [first, second] : [second, first]) {
          site.release(url);
          await settle();
        }
        expect(cardTitles()).toEqual(fonts(6).map((f) => f.title));
        expect(screen.queryByTestId('list-end-notice')).toBeNull();
        expect(screen.queryByTestId('load-failure-notice')).toBeNull();

        // The list the refresh started asks for its own page 2, and shows it once.
        site.holding = false;
        site.listing([fonts(6), fonts(6, 'B')]);
        scrollToEnd();
        await settle();
        expect(site.pagesRequested).toEqual([1, 2, 1, 2]);
        expect(app.holders.fontProvider.fonts.map((f) => f.title)).toEqual([
          ...fonts(6).map((f) => f.title),
          ...fonts(6, 'B').map((f) => f.title),
        ]);
      },
    );
  });

  test('before the integrity check has let page 1 load, asks for nothing of its own', async () => {
    const holders = makeHolders({ pages: [fonts(6)] });
    const newFonts = jest.spyOn(holders.fontProvider, 'newFonts');
    renderApp({ holders });
    pull();
    expect(newFonts).not.toHaveBeenCalled();
    await settle();
    expect(newFonts).toHaveBeenCalledWith(1);
    expect(holders.site.pagesRequested.every((page) => page === 1)).toBe(true);
  });

  test('on a rooted phone there is no list to pull and nothing loads', async () => {
    const app = await openHome({ rooted: true, pages: [fonts(6)] });
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(app.holders.site.requests).toEqual([]);
  });
});

describe('the app bar and the drawer', () => {
  const entryPattern =
    /^(Custom Text|Favorite|Downloads|How to Use|Rate Us|Privacy Policy|My fonts)$/;
  // A closed drawer is hidden from queries by default; its panel says whether it is open.
  const all = { includeHiddenElements: true } as const;
  // The drawer panel keeps its content out of reach of screen readers while it is closed; before
  // its content is built there is nothing in it at all.
  const drawerIsOpen = () =>
    screen.queryByTestId('home-drawer', all)?.props.accessibilityElementsHidden === false;

  async function openDrawer(options: HolderOptions = {}) {
    const app = await openHome({ pages: [fonts(3)], ...options });
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(drawerIsOpen()).toBe(true);
    // Its opening slide has ended, as it has by the time a person taps an entry.
    await settle();
    return app;
  }

  test('the bar and the list stand in their landmarks', async () => {
    await openHome({ pages: [fonts(2)] });
    // Testing Library finds by role only what a screen reader stops at, which a landmark is not.
    const landmark = (role: string) => screen.UNSAFE_getAllByProps({ role }).at(-1)!;
    expect(within(landmark('banner')).getByLabelText('Open menu')).toBeTruthy();
    expect(within(landmark('main')).getAllByTestId('font-card')).toHaveLength(2);
  });

  test('the bar has the title and its search action pushes the search screen', async () => {
    const app = await openHome();
    expect(screen.getByText('Glyphwell')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Search fonts'));
    expect(app.stack()).toEqual(['Home', 'Search']);
  });

  test('the drawer is closed at first and lists its header and seven entries in order', async () => {
    await openHome();
    expect(drawerIsOpen()).toBe(false);
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('Glyphwell - Fonts Downloader', all)).toBeTruthy();
    expect(screen.getByText('hello@glyphwell.app', all)).toBeTruthy();
    expect(screen.getByLabelText('Glyphwell logo', all)).toBeTruthy();
    expect(screen.getAllByText(entryPattern, all).map((n) => n.props.children)).toEqual([
      'Custom Text',
      'Favorite',
      'Downloads',
      'How to Use',
      'Rate Us',
      'Privacy Policy',
      'My fonts',
    ]);
    await settle();
  });

  test.each([
    ['Custom Text', 'CustomText'],
    ['Favorite', 'Favorites'],
    ['Downloads', 'Downloads'],
  ])('"%s" closes the drawer, then pushes its screen', async (label, route) => {
    const app = await openDrawer();
    fireEvent.press(screen.getByText(label, all));
    // The step back closes the drawer at once; the screen is pushed in the next frame.
    expect(drawerIsOpen()).toBe(false);
    await waitFor(() => expect(app.stack()).toEqual(['Home', route]));
    act(() => app.navigation.goBack());
    expect(app.stack()).toEqual(['Home']);
    expect(drawerIsOpen()).toBe(false);
    await settle();
  });

  test.each([
    ['How to Use', howToUseUrl],
    ['Rate Us', rateUsUrl],
    ['Privacy Policy', privacyPolicyUrl],
  ])('"%s" opens its outside page and leaves the drawer open', async (label, url) => {
    const app = await openDrawer();
    fireEvent.press(screen.getByText(label, all));
    await settle();
    expect(app.holders.links.opened).toEqual([new URL(url).href]);
    expect(app.stack()).toEqual(['Home']);
    expect(drawerIsOpen()).toBe(true);
  });

  test('a link that no app takes changes nothing and shows nothing', async () => {
    const app = await openDrawer({ linksOpen: false });
    fireEvent.press(screen.getByText('Rate Us', all));
    await settle();
    expect(app.holders.links.opened).toHaveLength(1);
    expect(drawerIsOpen()).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the system back closes an open drawer before anything else', async () => {
    const app = await openDrawer();
    app.pressSystemBack();
    expect(drawerIsOpen()).toBe(false);
    expect(app.stack()).toEqual(['Home']);
    await settle();
  });

  test.each([
    ['the first cards', { pages: [fonts(3)] }],
    ['the failure notice of page 1', { pages: [] }],
    ['the notice of a rooted phone', { rooted: true }],
  ] as [string, HolderOptions][])(
    'the closed drawer is built only after %s have been shown',
    async (_shown, options) => {
      renderApp({ holders: makeHolders(options) });
      expect(screen.queryByTestId('home-drawer', all)).toBeNull();
      expect(await screen.findByTestId('home-drawer', all)).toBeTruthy();
      expect(drawerIsOpen()).toBe(false);
    },
  );

  test('a drawer opened while page 1 is still loading shows its entries at once', async () => {
    const holders = makeHolders({ pages: [fonts(3)] });
    holders.site.holding = true;
    renderApp({ holders });
    await settle();
    expect(screen.queryByTestId('home-drawer', all)).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(drawerIsOpen()).toBe(true);
    expect(screen.getByText('Custom Text', all)).toBeTruthy();
    holders.site.releaseAll();
    await settle();
  });

  test('every entry works on a rooted phone too', async () => {
    const app = await openDrawer({ rooted: true });
    fireEvent.press(screen.getByText('Downloads', all));
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Downloads']));
    await settle();
  });
});
