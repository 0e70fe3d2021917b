import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { zipSync } from 'fflate';
import { List } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  drive,
  makeHolders,
  renderScreen,
  settle,
  type TestHolders,
} from '../../test/screen_support';
import { AdManager } from '../ads/admanager';
import type { Storage } from '../platform/types';

afterAll(() => AdManager.configure(null));

const shared = '/storage/emulated/0/Download';
const downloadFolder = `${shared}/Glyphwell`;
const unpackFolder = `${shared}/Typeharbor`;

const fontBytes = new TextEncoder().encode('not really a font, but bytes to unpack');

/** Holders whose download folder holds `names` (a name ending in "/" is a folder). */
function holdersWith(names: readonly string[]): TestHolders {
  const holders = makeHolders();
  const { storage } = holders;
  storage.folders.add(downloadFolder);
  for (const name of names) {
    if (name.endsWith('/')) storage.folders.add(`${downloadFolder}/${name.slice(0, -1)}`);
    else storage.files.set(`${downloadFolder}/${name}`, zipSync({ 'Lobster.ttf': fontBytes }));
  }
  return holders;
}

async function openDownloads(holders: TestHolders) {
  const view = renderScreen('Downloads', undefined, holders);
  await settle();
  return view;
}

/** The titles of the listed rows, in order. */
function rowNames(): string[] {
  return screen.UNSAFE_getAllByType(List.Item).map((row) => String(row.props.title));
}

/** The screen's pull-to-refresh control (the platform's own, which jest renders bare). */
function refreshControl() {
  return screen.UNSAFE_getByProps({ testID: 'downloads-refresh' });
}

describe('the downloads screen', () => {
  test('before any download it says so, under the "Downloads" bar, and leads to the fonts', async () => {
    const view = await openDownloads(makeHolders());
    expect(screen.getByText('Downloads')).toBeTruthy();
    expect(screen.getByText('No Font Downloaded!')).toBeTruthy();
    expect(
      screen.getByText("The archives you download from a font's preview appear here."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Browse fonts' }));
    await settle();
    expect(view.stack()).toEqual(['Home']);
  });

  test('says under each archive that a tap unpacks it, and offers no tap on a folder', async () => {
    await openDownloads(holdersWith(['old/', 'Lobster.zip', 'Anton Sans.zip']));
    expect(screen.getAllByText('Tap to unpack')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^Lobster\.zip/ })).toHaveTextContent(
      /Lobster\.zip.+Tap to unpack$/,
    );
    expect(screen.queryByRole('button', { name: /old/ })).toBeNull();
    expect(screen.getByLabelText('old')).toBeTruthy();
  });

  test('lists the download folder by name, each row with the same archive icon', async () => {
    await openDownloads(holdersWith(['old/', 'Lobster.zip', 'Anton Sans.zip']));
    expect(rowNames()).toEqual(['old', 'Lobster.zip', 'Anton Sans.zip']);
    expect(screen.getByText('Anton Sans.zip')).toBeTruthy();
    expect(screen.root.findAll((node) => node.props.icon === 'zip-box')).toHaveLength(3);
    expect(screen.queryByText('No Font Downloaded!')).toBeNull();
  });

  test('asks for the listing once, after its first frame', async () => {
    const holders = holdersWith(['Lobster.zip']);
    const listing = jest.spyOn(holders.downloads, 'getDownloadFolderContents');
    renderScreen('Downloads', undefined, holders);
    expect(listing).not.toHaveBeenCalled();
    await settle();
    expect(listing).toHaveBeenCalledTimes(1);

    drive(holders.downloads, () => undefined);
    await settle();
    expect(listing).toHaveBeenCalledTimes(1);
  });

  test('each change of the holder asks for a new banner at the foot', async () => {
    const holders = holdersWith(['Lobster.zip']);
    await openDownloads(holders);
    const before = holders.ads.banners.length;
    drive(holders.downloads, (downloads) => {
      downloads.downloadedFiles = [];
    });
    await settle();
    drive(holders.downloads, () => undefined);
    await settle();
    expect(holders.ads.banners.length).toBe(before + 2);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  describe("each archive's size and date", () => {
    test.each([
      [393_000, new Date(2027, 0, 2, 12).getTime(), 'Lobster.zip393 KB · 2 Jan 2027Tap to unpack'],
      [
        1_250_000,
        new Date(2026, 11, 31, 23, 30).getTime(),
        'Lobster.zip1.3 MB · 31 Dec 2026Tap to unpack',
      ],
      [812, null, 'Lobster.zip812 BTap to unpack'],
    ])('%i bytes changed at %s show under its name', async (size, modified, shown) => {
      const holders = holdersWith([]);
      const archive = `${downloadFolder}/Lobster.zip`;
      holders.storage.files.set(archive, new Uint8Array(size));
      if (modified !== null) holders.storage.modified.set(archive, modified);
      await openDownloads(holders);
      expect(screen.getByRole('button', { name: /^Lobster\.zip/ })).toHaveTextContent(shown, {
        exact: false,
      });
    });

    test('a row whose facts cannot be read shows its name alone', async () => {
      const holders = holdersWith(['Lobster.zip']);
      jest.spyOn(holders.storage, 'fileInfo').mockRejectedValue(new Error('unreadable'));
      await openDownloads(holders);
      expect(screen.getByRole('button', { name: /^Lobster\.zip/ })).toHaveTextContent(
        /Lobster\.zipTap to unpack$/,
      );
    });
  });

  describe('deleting an archive', () => {
    const dialogButton = (dialog: ReactTestInstance, name: string) =>
      within(dialog).getByRole('button', { name });
    const lobster = `${downloadFolder}/Lobster.zip`;

    /** Lobster.zip unpacked (two fonts and a licence), and Anton.zip with a same-named font. */
    async function unpackedTwo(): Promise<TestHolders> {
      const holders = makeHolders();
      const { storage } = holders;
      storage.folders.add(downloadFolder);
      storage.folders.add(unpackFolder);
      storage.files.set(
        lobster,
        zipSync({
          'Lobster/Regular.ttf': fontBytes,
          'Lobster/Bold.otf': fontBytes,
          'OFL.txt': fontBytes,
        }),
      );
      storage.files.set(`${downloadFolder}/Anton.zip`, zipSync({ 'Anton/Regular.ttf': fontBytes }));
      await openDownloads(holders);
      for (const name of [/^Lobster\.zip/, /^Anton\.zip/]) {
        fireEvent.press(screen.getByRole('button', { name }));
        await waitFor(() => expect(screen.getAllByText('Extracted!').length).toBeGreaterThan(0));
        await settle();
      }
      await waitFor(() => expect(screen.getAllByLabelText('Open Regular.ttf')).toHaveLength(2));
      return holders;
    }

    test('asks first, and "Cancel" keeps everything', async () => {
      const holders = await unpackedTwo();
      fireEvent.press(screen.getByRole('button', { name: 'Delete Lobster.zip' }));
      expect(await screen.findByText('Delete Lobster.zip?')).toBeTruthy();
      expect(screen.getByRole('checkbox', { name: 'Also delete its 2 fonts' })).toBeTruthy();
      fireEvent.press(dialogButton(screen.getByLabelText('Delete Lobster.zip?'), 'Cancel'));
      await waitFor(() => expect(screen.queryByText('Delete Lobster.zip?')).toBeNull());
      expect(holders.storage.files.has(lobster)).toBe(true);
      expect(rowNames()).toContain('Lobster.zip');
    });

    test('"Delete" removes the archive and keeps its fonts', async () => {
      const holders = await unpackedTwo();
      fireEvent.press(screen.getByRole('button', { name: 'Delete Lobster.zip' }));
      fireEvent.press(dialogButton(await screen.findByLabelText('Delete Lobster.zip?'), 'Delete'));
      await waitFor(() => expect(rowNames()).not.toContain('Lobster.zip'));
      expect(holders.storage.files.has(lobster)).toBe(false);
      expect(holders.storage.files.has(`${unpackFolder}/Lobster/Regular.ttf`)).toBe(true);
      expect(holders.library.fontsOf(lobster)).toEqual([]);
    });

    test('with its fonts ticked, removes exactly the files its unpacking wrote', async () => {
      const holders = await unpackedTwo();
      const before = [...holders.storage.files.keys()];
      fireEvent.press(screen.getByRole('button', { name: 'Delete Lobster.zip' }));
      fireEvent.press(await screen.findByRole('checkbox', { name: 'Also delete its 2 fonts' }));
      fireEvent.press(dialogButton(screen.getByLabelText('Delete Lobster.zip?'), 'Delete'));
      await waitFor(() => expect(rowNames()).not.toContain('Lobster.zip'));
      const gone = [
        lobster,
        `${unpackFolder}/Lobster/Regular.ttf`,
        `${unpackFolder}/Lobster/Bold.otf`,
        `${unpackFolder}/OFL.txt`,
      ];
      expect([...holders.storage.files.keys()].sort()).toEqual(
        before.filter((path) => !gone.includes(path)).sort(),
      );
      expect(screen.getAllByLabelText('Open Regular.ttf')).toHaveLength(1);
    });

    test('an archive that unpacked no fonts offers no box to tick', async () => {
      await openDownloads(holdersWith(['Lobster.zip']));
      fireEvent.press(screen.getByRole('button', { name: 'Delete Lobster.zip' }));
      expect(await screen.findByText('Delete Lobster.zip?')).toBeTruthy();
      expect(screen.queryByRole('checkbox')).toBeNull();
    });
  });

  describe('a tap on a row', () => {
    test('unpacks the archive into the unpack folder and says so', async () => {
      const holders = holdersWith(['Lobster.zip']);
      holders.storage.folders.add(unpackFolder);
      const extract = jest.spyOn(holders.downloads, 'extractFile');
      await openDownloads(holders);

      fireEvent.press(screen.getByRole('button', { name: /^Lobster\.zip/ }));
      await settle();
      expect(extract).toHaveBeenCalledWith(
        { path: `${downloadFolder}/Lobster.zip`, kind: 'file' },
        unpackFolder,
      );
      expect(holders.storage.files.get(`${unpackFolder}/Lobster.ttf`)).toEqual(fontBytes);
      expect(screen.getByText('Extracted!')).toBeTruthy();
    });

    test('does nothing where there is no shared downloads directory', async () => {
      const holders = holdersWith(['Lobster.zip']);
      holders.storage.folders.add(unpackFolder);
      await openDownloads(holders);
      jest.spyOn(holders.downloads, 'sharedDownloadsDirectory').mockResolvedValue(null);
      const extract = jest.spyOn(holders.downloads, 'extractFile');

      fireEvent.press(screen.getByRole('button', { name: /^Lobster\.zip/ }));
      await settle();
      expect(extract).not.toHaveBeenCalled();
      expect(holders.storage.files.has(`${unpackFolder}/Lobster.ttf`)).toBe(false);
      expect(screen.queryByText('Extracted!')).toBeNull();
    });

    test('on a folder changes nothing', async () => {
      const holders = holdersWith(['old/']);
      holders.storage.folders.add(unpackFolder);
      await openDownloads(holders);
      const filesBefore = [...holders.storage.files.keys()];

      fireEvent.press(screen.getByLabelText('old'));
      await settle();
      expect([...holders.storage.files.keys()]).toEqual(filesBefore);
      expect(screen.queryByText('Extracted!')).toBeNull();
    });
  });

  describe('the fonts an unpacked archive left', () => {
    function holdersWithFamily(): TestHolders {
      const holders = makeHolders();
      const { storage } = holders;
      storage.folders.add(downloadFolder);
      storage.folders.add(unpackFolder);
      storage.files.set(
        `${downloadFolder}/Lobster.zip`,
        zipSync({
          'Lobster/Lobster.ttf': fontBytes,
          'Lobster/Bold.otf': fontBytes,
          'OFL.txt': fontBytes,
        }),
      );
      return holders;
    }

    test('are listed beneath its row once it is unpacked, and a tap opens one in the text preview', async () => {
      const holders = holdersWithFamily();
      const view = await openDownloads(holders);
      expect(screen.queryByLabelText(/^Open /)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: /^Lobster\.zip/ }));
      await waitFor(() => expect(screen.getByLabelText('Open Bold.otf')).toBeTruthy());
      expect(screen.getByLabelText('Open Lobster.ttf')).toBeTruthy();
      expect(screen.queryByLabelText('Open OFL.txt')).toBeNull();

      fireEvent.press(screen.getByLabelText('Open Lobster.ttf'));
      await waitFor(() => expect(screen.getByText('Lobster.ttf')).toBeTruthy());
      expect(view.stack()).toEqual(['Home', 'Downloads', 'CustomText']);
      expect(screen.queryByText('No Font Picked!')).toBeNull();
      const path = `${unpackFolder}/Lobster/Lobster.ttf`;
      expect(holders.fontRegistry.registrations).toEqual([
        { family: path, path, bytes: fontBytes },
      ]);
      expect(holders.customText.fontFamily).toBe(path);
    });

    test('one that is gone says so and leaves the list, and the screen stays', async () => {
      const holders = holdersWithFamily();
      const view = await openDownloads(holders);
      fireEvent.press(screen.getByRole('button', { name: /^Lobster\.zip/ }));
      await waitFor(() => expect(screen.getByLabelText('Open Lobster.ttf')).toBeTruthy());
      holders.storage.files.delete(`${unpackFolder}/Lobster/Lobster.ttf`);

      fireEvent.press(screen.getByLabelText('Open Lobster.ttf'));
      await waitFor(() =>
        expect(screen.getByText('This font is no longer on the phone.')).toBeTruthy(),
      );
      await waitFor(() => expect(screen.queryByLabelText('Open Lobster.ttf')).toBeNull());
      expect(screen.getByLabelText('Open Bold.otf')).toBeTruthy();
      expect(view.stack()).toEqual(['Home', 'Downloads']);
      expect(holders.fontRegistry.registrations).toEqual([]);
    });

    test('one that is there but cannot be read opens the text preview unchanged', async () => {
      const holders = holdersWithFamily();
      await openDownloads(holders);
      fireEvent.press(screen.getByRole('button', { name: /^Lobster\.zip/ }));
      await waitFor(() => expect(screen.getByLabelText('Open Lobster.ttf')).toBeTruthy());
      const font = `${unpackFolder}/Lobster/Lobster.ttf`;
      const read = holders.storage.readFile.bind(holders.storage);
      jest
        .spyOn(holders.storage, 'readFile')
        .mockImplementation((path) =>
          path === font ? Promise.reject(new Error('unreadable')) : read(path),
        );

      fireEvent.press(screen.getByLabelText('Open Lobster.ttf'));
      await waitFor(() => expect(screen.getByText('No Font Picked!')).toBeTruthy());
      await settle();
      expect(holders.fontRegistry.registrations).toEqual([]);
      expect(screen.getByText('No Font Picked!')).toBeTruthy();
    });
  });

  describe('the "Save" button', () => {
    test('is not offered where the archives already lie in the Download folder', async () => {
      await openDownloads(holdersWith(['Lobster.zip']));
      expect(screen.getByRole('button', { name: /^Lobster\.zip/ })).toBeTruthy();
      expect(screen.queryByText('Save')).toBeNull();
    });

    test('hands an archive, not a folder, to the platform; a failure says so', async () => {
      const holders = holdersWith(['old/', 'Lobster.zip']);
      const saved: string[] = [];
      (holders.storage as Storage).saveToComputer = async (path) => {
        saved.push(path);
        if (saved.length > 1) throw new Error('the browser said no');
      };
      await openDownloads(holders);
      expect(screen.queryByLabelText('Save old')).toBeNull();

      fireEvent.press(screen.getByLabelText('Save Lobster.zip'));
      await settle();
      expect(saved).toEqual([`${downloadFolder}/Lobster.zip`]);
      expect(screen.queryByText('Something Went Wrong!')).toBeNull();
      expect(screen.queryByText('Extracted!')).toBeNull();

      fireEvent.press(screen.getByLabelText('Save Lobster.zip'));
      await waitFor(() => expect(screen.getByText('Something Went Wrong!')).toBeTruthy());
    });
  });

  test.each([
    ['an empty folder', []],
    ['a listed folder', ['Lobster.zip']],
  ])('pulling %s lists it again', async (_, names) => {
    const holders = holdersWith(names);
    await openDownloads(holders);
    holders.storage.files.set(`${downloadFolder}/Anton.zip`, zipSync({}));

    fireEvent(refreshControl(), 'refresh');
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(rowNames()).toEqual([...names, 'Anton.zip']));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  test('the back arrow returns to the home screen', async () => {
    const view = await openDownloads(makeHolders());
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['Home']);
  });
});
