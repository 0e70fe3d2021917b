import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { zipSync } from 'fflate';
import { List } from 'react-native-paper';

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
    expect(screen.getByRole('button', { name: /Lobster\.zip/ })).toHaveTextContent(
      /Lobster\.zipTap to unpack/,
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

  describe('a tap on a row', () => {
    test('unpacks the archive into the unpack folder and says so', async () => {
      const holders = holdersWith(['Lobster.zip']);
      holders.storage.folders.add(unpackFolder);
      const extract = jest.spyOn(holders.downloads, 'extractFile');
      await openDownloads(holders);

      fireEvent.press(screen.getByRole('button', { name: /Lobster\.zip/ }));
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

      fireEvent.press(screen.getByRole('button', { name: /Lobster\.zip/ }));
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

      fireEvent.press(screen.getByRole('button', { name: /Lobster\.zip/ }));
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

    test('one that cannot be read opens the text preview unchanged', async () => {
      const holders = holdersWithFamily();
      await openDownloads(holders);
      fireEvent.press(screen.getByRole('button', { name: /Lobster\.zip/ }));
      await waitFor(() => expect(screen.getByLabelText('Open Lobster.ttf')).toBeTruthy());
      holders.storage.files.delete(`${unpackFolder}/Lobster/Lobster.ttf`);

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
      expect(screen.getByRole('button', { name: /Lobster\.zip/ })).toBeTruthy();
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
