import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  drive,
  font,
  imageEvents,
  makeHolders,
  renderScreen,
  settle,
  type TestHolders,
} from '../../test/screen_support';
import { AdManager } from '../ads/admanager';
import { toastController } from '../core/toast/toast_controller';
import type { FontInfo } from '../model/font_info';
import type { Storage } from '../platform/types';

afterAll(() => AdManager.configure(null));

const previewed = font('Open Sans Bold');
const details = {
  characterMapUrl: 'https://catalogue.test/maps/open-sans-bold.png',
  downloadUrl: 'https://catalogue.test/get/open-sans-bold.zip',
};

function paramsOf(f: FontInfo) {
  return { title: f.title, logoUrl: f.logoUrl, previewLink: f.previewLink };
}

function openPreview(holders: TestHolders = makeHolders({ pages: [[]] }), f = previewed) {
  holders.site.fontDetails(f.previewLink, details);
  return renderScreen('Preview', paramsOf(f), holders);
}

describe('the preview', () => {
  test('draws its first frame from what the holder held, under the new title and logo', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.fontProvider.characterMapUrl = 'https://catalogue.test/maps/earlier.png';
    holders.fontProvider.downloadUrl = 'https://catalogue.test/get/earlier.zip';
    openPreview(holders);
    expect(screen.getByText('Open Sans Bold')).toBeTruthy();
    expect(screen.getByText('Character Map')).toBeTruthy();
    expect(screen.getByLabelText('Open Sans Bold logo')).toBeTruthy();
    expect(screen.getByLabelText('Open Sans Bold character map').props.source).toMatchObject([
      { uri: 'https://catalogue.test/maps/earlier.png' },
    ]);
    expect(holders.site.requests).not.toContain(previewed.previewLink);
    // The details load that the first frame started ends inside act.
    await settle();
  });

  test('on the first preview of the run the map place shows the error icon', async () => {
    openPreview();
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByLabelText('Open Sans Bold character map')).toBeNull();
    await settle();
  });

  test("asks for the font's details once after the first frame, with grey dots meanwhile", async () => {
    const holders = makeHolders({ pages: [[]] });
    const app = openPreview(holders);
    await settle();
    holders.site.holding = true;
    // Opening the same font again fetches its page again.
    act(() => app.navigation.goBack());
    act(() => app.navigation.navigate('Preview', paramsOf(previewed)));
    await settle();

    const dots = screen.getByTestId('rotating-dots');
    expect(dots).toHaveStyle({ width: 80, height: 80 });
    expect(screen.queryByText('Character Map')).toBeNull();
    expect(screen.getByText('Open Sans Bold')).toBeTruthy();

    holders.site.releaseAll();
    await settle();
    expect(holders.site.requests.filter((url) => url === previewed.previewLink)).toHaveLength(2);
    expect(screen.getByLabelText('Open Sans Bold character map').props.source).toMatchObject([
      { uri: details.characterMapUrl },
    ]);
  });

  test('the character map shows grey dots while it loads, then the image or the error icon', async () => {
    openPreview();
    await settle();
    const map = () => screen.getByLabelText('Open Sans Bold character map');
    expect(screen.getByTestId('rotating-dots')).toHaveStyle({ width: 80, height: 80 });
    fireEvent(map(), 'load', imageEvents.loaded());
    expect(screen.queryByTestId('rotating-dots')).toBeNull();
    expect(screen.queryByTestId('image-error')).toBeNull();
    fireEvent(map(), 'error', imageEvents.failed());
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  test('the logo has no placeholder and no error view of its own', async () => {
    openPreview();
    await settle();
    fireEvent(screen.getByLabelText('Open Sans Bold character map'), 'load', imageEvents.loaded());
    fireEvent(screen.getByLabelText('Open Sans Bold logo'), 'error', imageEvents.failed());
    expect(screen.queryByTestId('image-error')).toBeNull();
    expect(screen.queryByTestId('rotating-dots')).toBeNull();
  });

  test('"Download" saves the archive under the title as it stands, plus ".zip"', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.site.answer(details.downloadUrl, new Uint8Array([0x50, 0x4b, 3, 4]));
    openPreview(holders);
    await settle();
    fireEvent.press(screen.getByText('Download'));
    await settle();
    const path = '/storage/emulated/0/Download/Glyphwell/Open Sans Bold.zip';
    expect(holders.storage.downloads).toEqual([{ url: details.downloadUrl, path }]);
    expect(holders.storage.files.get(path)).toEqual(new Uint8Array([0x50, 0x4b, 3, 4]));
  });

  test('a title that is no safe file name saves under its safe name, and finds it there', async () => {
    const unsafe = font('Back\\Slash: "Bold"?');
    const holders = makeHolders({ pages: [[]] });
    holders.site.answer(details.downloadUrl, new Uint8Array([0x50, 0x4b, 3, 4]));
    openPreview(holders, unsafe);
    await settle();
    expect(screen.getByText('Back\\Slash: "Bold"?')).toBeTruthy();
    fireEvent.press(screen.getByText('Download'));
    await settle();
    const path = '/storage/emulated/0/Download/Glyphwell/Back_Slash_ _Bold__.zip';
    expect(holders.storage.downloads).toEqual([{ url: details.downloadUrl, path }]);

    // The bar follows the transfer under that name, and a second tap finds the archive there.
    act(() => holders.fontProvider.downloadProgress.begin('Back_Slash_ _Bold__.zip'));
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toBeTruthy();
    act(() => holders.fontProvider.downloadProgress.end('Back_Slash_ _Bold__.zip'));
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(screen.getByText('File already exists!')).toBeTruthy();
    expect(holders.storage.downloads).toHaveLength(1);
    act(() => toastController.cancel());
  });

  test('"Install" shows "Unsupported!" and changes nothing else', async () => {
    const holders = makeHolders({ pages: [[]] });
    openPreview(holders);
    await settle();
    const before = holders.site.requests.length;
    fireEvent.press(screen.getByText('Install'));
    fireEvent.press(screen.getByText('Install'));
    expect(screen.getAllByText('Unsupported!')).toHaveLength(1);
    expect(holders.storage.downloads).toEqual([]);
    expect(holders.site.requests).toHaveLength(before);
    act(() => toastController.cancel());
  });

  test('keeps the banner slot it was built with while the details load', async () => {
    const holders = makeHolders({ pages: [[]] });
    openPreview(holders);
    expect(holders.ads.banners).toHaveLength(1);
    await settle();
    drive(holders.fontProvider, (p) => (p.isLoading = true));
    drive(holders.fontProvider, (p) => (p.isLoading = false));
    expect(holders.ads.banners).toHaveLength(1);
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();
    await settle();
  });
});

describe('the download progress bar', () => {
  const bar = () => screen.queryByRole('progressbar', { name: 'Download progress' });

  test("shows this font's own transfer only, by its value, and goes when it ends", async () => {
    const holders = makeHolders({ pages: [[]] });
    openPreview(holders);
    await settle();
    const board = holders.fontProvider.downloadProgress;
    expect(bar()).toBeNull();

    act(() => board.begin('Other Font.zip'));
    expect(bar()).toBeNull();

    act(() => board.begin('Open Sans Bold.zip'));
    expect(bar()).toHaveAccessibilityValue({ text: '0 B received' });
    // The board tells of counts at most once an interval, so the bar follows its next notice.
    const shown = new Promise<void>((resolve) => board.addListener(resolve));
    board.report('Open Sans Bold.zip', 512 * 1024, 2 * 1024 * 1024);
    await act(() => shown);
    expect(bar()).toHaveAccessibilityValue({ min: 0, max: 100, now: 25 });
    expect(
      screen.getByTestId('download-amounts', { includeHiddenElements: true }),
    ).toHaveTextContent('512 KB of 2.0 MB');

    act(() => board.end('Other Font.zip'));
    expect(bar()).not.toBeNull();
    act(() => board.end('Open Sans Bold.zip'));
    expect(bar()).toBeNull();
  });
});

/** A transfer that the test feeds and ends by hand, standing in for the storage's own. */
function heldTransfer(holders: TestHolders) {
  const transfer: {
    report: (received: number, total: number | null) => void;
    finish: () => void;
    fail: () => void;
  } = { report: () => undefined, finish: () => undefined, fail: () => undefined };
  const begun = new Promise<void>((started) => {
    (holders.storage as Storage).downloadToFile = (url, path, onProgress) =>
      new Promise<void>((resolve, reject) => {
        holders.storage.downloads.push({ url, path });
        transfer.report = (received, total) => onProgress?.(received, total);
        transfer.finish = () => {
          holders.storage.files.set(path, new Uint8Array([0x50, 0x4b, 3, 4]));
          resolve();
        };
        transfer.fail = () => reject(new Error('the connection broke'));
        started();
      });
  });
  return { transfer, begun };
}

describe('the Download button while its archive arrives', () => {
  const download = () => screen.getByRole('button', { name: /^Download/ });
  const nextNotice = (holders: TestHolders) =>
    new Promise<void>((resolve) => holders.fontProvider.downloadProgress.addListener(resolve));

  test.each([
    ['finishes', 'Downloaded!', 'finish'],
    ['breaks', 'Something Went Wrong!', 'fail'],
  ] as const)(
    'is disabled and says how far it is until the transfer %s, and a second tap does nothing',
    async (_, lastToast, end) => {
      const holders = makeHolders({ pages: [[]] });
      openPreview(holders);
      await settle();
      const { transfer, begun } = heldTransfer(holders);
      fireEvent.press(download());
      await act(() => begun);
      expect(download()).toHaveTextContent(/Downloading…$/);
      expect(download()).toBeDisabled();

      const shown = nextNotice(holders);
      transfer.report(36 * 1024, 110 * 1024);
      await act(() => shown);
      expect(download()).toHaveTextContent(/Downloading… 33 %$/);
      expect(
        screen.getByTestId('download-amounts', { includeHiddenElements: true }),
      ).toHaveTextContent('36 KB of 110 KB');

      fireEvent.press(download());
      await settle();
      expect(screen.queryByText('File already exists!')).toBeNull();
      expect(screen.getByText('Downloading Started!')).toBeTruthy();
      expect(holders.storage.downloads).toHaveLength(1);

      await act(async () => transfer[end]());
      await settle();
      expect(screen.getByText(lastToast)).toBeTruthy();
      expect(download()).toHaveTextContent(/Download$/);
      expect(download()).toBeEnabled();
      act(() => toastController.cancel());
    },
  );

  test('stays disabled from the tap, before the transfer has begun', async () => {
    const holders = makeHolders({ pages: [[]] });
    openPreview(holders);
    await settle();
    let answer: (shared: string) => void = () => undefined;
    holders.storage.sharedDownloadsDirectory = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(download());
    expect(download()).toBeDisabled();
    expect(download()).toHaveTextContent(/Downloading…$/);
    fireEvent.press(download());
    expect(screen.getAllByText('Downloading Started!')).toHaveLength(1);
    await act(async () => answer('/storage/emulated/0/Download'));
    await settle();
    // The demo holders serve no archive at that link.
    expect(screen.getByText('Something Went Wrong!')).toBeTruthy();
    expect(download()).toBeEnabled();
    act(() => toastController.cancel());
  });

  test('a size the server does not tell shows the bytes alone, and no share on the button', async () => {
    const holders = makeHolders({ pages: [[]] });
    openPreview(holders);
    await settle();
    const { transfer, begun } = heldTransfer(holders);
    fireEvent.press(download());
    await act(() => begun);
    const shown = nextNotice(holders);
    transfer.report(36 * 1024, null);
    await act(() => shown);
    expect(
      screen.getByTestId('download-amounts', { includeHiddenElements: true }),
    ).toHaveTextContent('36 KB');
    expect(screen.getByRole('progressbar', { name: 'Download progress' })).toHaveAccessibilityValue(
      { text: '36 KB received' },
    );
    expect(download()).toHaveTextContent(/Downloading…$/);
    await act(async () => transfer.finish());
    await settle();
    act(() => toastController.cancel());
  });
});

describe('after "Downloaded!"', () => {
  test('where archives are out of sight, says where it is and saves it at once', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.site.answer(details.downloadUrl, new Uint8Array([0x50, 0x4b, 3, 4]));
    const saved: string[] = [];
    (holders.storage as Storage).saveToComputer = async (path) => {
      saved.push(path);
    };
    openPreview(holders);
    await settle();
    expect(screen.queryByTestId('archive-saved')).toBeNull();
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(screen.getByText('Downloaded!')).toBeTruthy();
    expect(screen.getByTestId('archive-saved')).toHaveTextContent(/in this browser's storage/);
    fireEvent.press(screen.getByRole('button', { name: 'Save Open Sans Bold.zip' }));
    await settle();
    expect(saved).toEqual(['/storage/emulated/0/Download/Glyphwell/Open Sans Bold.zip']);
    act(() => toastController.cancel());
  });

  test.each([
    ['on the phone, whose Download folder the user sees', 'Downloaded!', true],
    ['after a failed download', 'Something Went Wrong!', false],
  ])('shows nothing more %s', async (_, toast, served) => {
    const holders = makeHolders({ pages: [[]] });
    if (served) holders.site.answer(details.downloadUrl, new Uint8Array([0x50, 0x4b, 3, 4]));
    else (holders.storage as Storage).saveToComputer = async () => undefined;
    openPreview(holders);
    await settle();
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('archive-saved')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    act(() => toastController.cancel());
  });
});

describe('when the details do not come', () => {
  const notice = () => screen.queryByTestId('load-failure-notice');

  test('a failed font page shows the notice, and "Retry" asks for it again', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.site.answer(previewed.previewLink, 'Internal Server Error', 500);
    renderScreen('Preview', paramsOf(previewed), holders);
    await settle();
    expect(notice()).toBeTruthy();
    expect(screen.queryByTestId('rotating-dots')).toBeNull();
    expect(screen.getByText('Open Sans Bold')).toBeTruthy();
    expect(screen.getByLabelText('Banner ad 1')).toBeTruthy();

    holders.site.fontDetails(previewed.previewLink, details);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByLabelText('Open Sans Bold character map').props.source).toMatchObject([
      { uri: details.characterMapUrl },
    ]);
    expect(holders.site.requests.filter((url) => url === previewed.previewLink)).toHaveLength(2);
  });

  test.each(['', '/font/open-sans-bold'])(
    'the link %j shows the notice without asking anything',
    async (previewLink) => {
      const holders = makeHolders({ pages: [[]] });
      renderScreen('Preview', { ...paramsOf(previewed), previewLink }, holders);
      await settle();
      expect(notice()).toBeTruthy();
      // Only the home screen's first page below.
      expect(holders.site.requests).toEqual([`${holders.site.baseUrl}1`]);
    },
  );

  test("another font's failure is not this font's", async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.fontProvider.detailsError = { request: font('Other').previewLink, cause: null };
    holders.fontProvider.isLoading = true;
    openPreview(holders);
    expect(notice()).toBeNull();
    await settle();
    expect(notice()).toBeNull();
    expect(screen.getByText('Character Map')).toBeTruthy();
  });

  test("a late answer for the font opened before does not take this font's place", async () => {
    const earlier = font('Lato Thin');
    const earlierDetails = {
      characterMapUrl: 'https://catalogue.test/maps/lato-thin.png',
      downloadUrl: 'https://catalogue.test/get/lato-thin.zip',
    };
    const holders = makeHolders({ pages: [[]] });
    holders.site.fontDetails(earlier.previewLink, earlierDetails);
    holders.site.answer(details.downloadUrl, new Uint8Array([0x50, 0x4b, 5, 6]));
    holders.site.answer(earlierDetails.downloadUrl, new Uint8Array([0x50, 0x4b, 1, 2]));
    holders.site.holding = true;
    const app = renderScreen('Preview', paramsOf(earlier), holders);
    await settle();
    act(() => app.navigation.goBack());
    act(() => app.navigation.navigate('Preview', paramsOf(previewed)));
    holders.site.fontDetails(previewed.previewLink, details);
    await settle();
    const [earlierPage, thisPage] = holders.site.heldRequests.filter((r) =>
      r.url.includes('/font/'),
    );
    expect([earlierPage.url, thisPage.url]).toEqual([earlier.previewLink, previewed.previewLink]);

    thisPage.release();
    await settle();
    earlierPage.release();
    await settle();
    expect(screen.getByLabelText('Open Sans Bold character map').props.source).toMatchObject([
      { uri: details.characterMapUrl },
    ]);
    holders.site.holding = false;
    fireEvent.press(screen.getByText('Download'));
    await settle();
    const path = '/storage/emulated/0/Download/Glyphwell/Open Sans Bold.zip';
    expect(holders.storage.downloads).toEqual([{ url: details.downloadUrl, path }]);
    expect(holders.storage.files.get(path)).toEqual(new Uint8Array([0x50, 0x4b, 5, 6]));
  });

  test('another load that lowers the shared flag does not uncover the details of the font before', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.fontProvider.downloadUrl = 'https://catalogue.test/get/earlier.zip';
    holders.site.holding = true;
    openPreview(holders);
    await settle();
    // A search elsewhere ends while this font's page is still on its way.
    drive(holders.fontProvider, (p) => (p.isLoading = false));
    expect(screen.getByTestId('rotating-dots')).toBeTruthy();
    expect(screen.queryByText('Download')).toBeNull();

    holders.site.releaseAll();
    await settle();
    expect(screen.getByText('Download')).toBeTruthy();
    expect(holders.fontProvider.downloadUrl).toBe(details.downloadUrl);
  });
});

describe('going back from the preview', () => {
  test.each([
    ['the app-bar arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', (app: ReturnType<typeof openPreview>) => app.pressSystemBack()],
  ])('by %s shows the full-screen ad, then closes exactly one screen', async (_, goBack) => {
    const holders = makeHolders({ pages: [[]] });
    const app = openPreview(holders);
    await settle();
    const ad = holders.ads.succeedNextLoad();
    goBack(app);
    expect(holders.ads.shows).toEqual([ad]);
    expect(app.stack()).toEqual(['Home']);
  });

  test('while the details are still loading, and with no ad ready, still closes one screen', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.site.holding = true;
    const app = openPreview(holders);
    await settle();
    expect(screen.getByTestId('rotating-dots')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(holders.ads.shows).toEqual([]);
    expect(app.stack()).toEqual(['Home']);
    holders.site.releaseAll();
    await settle();
    expect(holders.fontProvider.characterMapUrl).toBe(details.characterMapUrl);
  });
});
