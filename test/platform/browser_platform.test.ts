import { type BrowserPage, openBrowserPage } from './browser_page';
import { ARCHIVE_BYTES } from './fakes/download_server';

// The web platform in Debian's Chromium: the Origin Private File System, localStorage, FontFace.

jest.setTimeout(60_000);

let browser: BrowserPage;

beforeAll(async () => {
  browser = await openBrowserPage();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await browser.step('reset');
});

describe('storage', () => {
  test('the downloads directory is /Download, and folders are made with their parents', async () => {
    expect(await browser.step('folders')).toEqual({
      downloads: '/Download',
      nested: true,
      missing: false,
      underMissing: false,
    });
  });

  test('bytes written read back the same, and a second write replaces the first', async () => {
    expect(await browser.step('writeTwiceAndRead')).toEqual([1, 2, 3]);
  });

  test.each([
    ['no file', null, { names: [], bytes: null, unfinished: [] }],
    [
      'a file written before',
      [1, 2, 3],
      { names: ['Lobster.ttf'], bytes: [1, 2, 3], unfinished: [] },
    ],
  ])(
    'a write that fails half way over %s leaves the folder as it was',
    async (_, earlier, left) => {
      expect(await browser.step('failedWrite', earlier)).toEqual({ result: 'rejected', ...left });
    },
  );

  test('a folder lists its direct entries in the file system order, with their kinds', async () => {
    const { entries, order } = await browser.step('listing');
    expect([...order].sort()).toEqual(['Lobster.zip', 'unpacked']);
    expect(entries).toEqual(
      order.map((name) => ({
        path: `/Download/Glyphwell/${name}`,
        kind: name === 'unpacked' ? 'folder' : 'file',
      })),
    );
  });

  test.each([
    ['a missing folder', '/Download/Nowhere'],
    ['a file', '/Download/file.bin'],
  ])('listing %s rejects', async (_, folder) => {
    expect(await browser.step('listOf', folder)).toBe('rejected');
  });

  test('fileInfo gives the size and time; deleteFile removes a file only, and nothing is no error', async () => {
    expect(await browser.step('fileFactsAndDeleting')).toEqual({
      size: 393,
      modifiedRecently: true,
      infoOfFolder: 'rejected',
      infoOfNothing: 'rejected',
      deleteFile: 'done',
      deleteFolder: 'rejected',
      deleteNothing: 'done',
      left: ['inner', 'kept.ttf'],
    });
  });

  test('a download, redirected first, streams the whole body into the file', async () => {
    const { result, names, bytes, reports, unfinished } = await browser.step(
      'download',
      `${browser.baseUrl}/moved.zip`,
    );
    expect(result).toBe('done');
    expect(names).toEqual(['Lobster.zip']);
    expect(unfinished).toEqual([]);
    expect(Buffer.from(bytes ?? []).equals(ARCHIVE_BYTES)).toBe(true);
    // A body sent without a length: the bytes so far, rising to the whole, and no total.
    const counts = reports.map(([received]) => received);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(reports[reports.length - 1]).toEqual([ARCHIVE_BYTES.length, null]);
  });

  test('a download tells the stated length with its bytes so far', async () => {
    const { result, reports } = await browser.step('download', `${browser.baseUrl}/sized.zip`);
    expect(result).toBe('done');
    expect(reports[reports.length - 1]).toEqual([ARCHIVE_BYTES.length, ARCHIVE_BYTES.length]);
  });

  test.each([
    ['a 404 status', '/missing.zip'],
    ['a connection cut mid-body', '/broken.zip'],
    ['a refused connection', 'http://127.0.0.1:1/archive.zip'],
  ])('%s rejects and leaves no file behind', async (_, route) => {
    const url = route.startsWith('/') ? `${browser.baseUrl}${route}` : route;
    expect(await browser.step('download', url)).toMatchObject({
      result: 'rejected',
      names: [],
      bytes: null,
      unfinished: [],
    });
  });
});

describe('file names made of titles', () => {
  // The private file system refuses "\\" and cuts a name short at a NUL.
  test.each([
    ['Back\\Slash', 'Back_Slash.zip'],
    ['Nul\u0000Tail', 'Nul_Tail.zip'],
    ['16:9 *"<Pro>"? | Tab\t', '16_9 ___Pro___ _ Tab_.zip'],
    ['Ünïcødé Ωmega 字体 🎨', 'Ünïcødé Ωmega 字体 🎨.zip'],
    ['..', '...zip'],
  ])('a font titled %j is saved and found as %j', async (title, saved) => {
    expect(await browser.step('saveUnder', title, `${browser.baseUrl}/archive.zip`)).toEqual({
      result: 'done',
      names: [saved],
      listed: [`/Download/Glyphwell/${saved}`],
      found: true,
    });
  });
});

describe('writes cut short by a closed tab', () => {
  const nothingLeft = { downloads: [], unpacked: [], unfinished: [] };

  test.each([
    ['mid-download leaves no archive', 'startDownload', true],
    ['while writing a new file leaves no file', 'startEndlessWrite', false],
  ] as const)('a tab closed %s, and the next start clears what it left', async (_, step, held) => {
    const tab = await browser.openTab();
    await (held ? tab.step(step, `${browser.baseUrl}/held.zip`) : tab.step(step));
    await tab.close();
    const left = await browser.step('leftovers');
    expect(left).toMatchObject({ downloads: [], unpacked: [] });
    // Chromium may still be taking the closed tab's writable down, and list its swap file beside
    // the unfinished one for a while; the clean-up removes both.
    expect(left.unfinished.filter((name: string) => !name.endsWith('.crswap'))).toHaveLength(1);
    await browser.step('startAgain');
    expect(await browser.step('leftovers')).toEqual(nothingLeft);
    if (held) browser.release();
  });

  test("a start in one tab leaves another tab's download under way alone", async () => {
    const tab = await browser.openTab();
    try {
      await tab.step('startDownload', `${browser.baseUrl}/held.zip`);
      // The transfer's file, and the swap file of its open writable beside it.
      const underWay = (await browser.step('leftovers')).unfinished.sort();
      expect(underWay.length).toBeGreaterThan(0);
      await browser.step('cleanUp');
      expect((await browser.step('leftovers')).unfinished.sort()).toEqual(underWay);
      browser.release();
      expect(Buffer.from(await tab.step('finishRunning')).equals(ARCHIVE_BYTES)).toBe(true);
      expect(await browser.step('leftovers')).toEqual({
        ...nothingLeft,
        downloads: ['Lobster.zip'],
      });
    } finally {
      await tab.close();
    }
  });

  test('where file handles have no move(), downloads and writes still land whole', async () => {
    expect(await browser.step('withoutMove', `${browser.baseUrl}/archive.zip`)).toEqual({
      downloaded: 'done',
      failed: 'rejected',
      archive: ARCHIVE_BYTES.length,
      written: [3],
      names: ['Lobster.zip', 'new.bin'],
      unfinished: [],
    });
  });
});

describe('preferences', () => {
  test('a list saved by one page load is there after a reload', async () => {
    expect(await browser.step('savePreference', 'favoriteFonts', ['{"title":"Lobster"}'])).toBe(
      true,
    );
    await browser.page.reload();
    await browser.page.waitForFunction('"glyphwellSteps" in window');
    expect(await browser.step('readPreference', 'favoriteFonts')).toEqual(['{"title":"Lobster"}']);
  });

  test('a localStorage that cannot be read makes the load reject', async () => {
    expect(await browser.step('preferencesWithoutLocalStorage')).toBe('rejected');
  });
});

describe('picked fonts', () => {
  test.each([
    ['Lobster-Regular.ttf', '/Picked/Lobster-Regular.ttf'],
    ['Lobster.OTF', '/Picked/Lobster.OTF'],
  ])('a pick of %s is copied to %s', async (name, expected) => {
    expect(await browser.step('pick', name, browser.fontUrl)).toEqual({
      picked: expected,
      sameBytes: true,
    });
  });

  test('a pick with another extension, or a cancelled one, gives null', async () => {
    expect(await browser.step('pick', 'notes.txt', browser.fontUrl)).toEqual({
      picked: null,
      sameBytes: null,
    });
    expect(await browser.step('cancelledPick')).toBeNull();
  });

  test('text styled with the path of a registered font draws in it once the name is quoted', async () => {
    const family = '/Picked/My Fonts/Lobster-Regular.ttf';
    const drawn = await browser.step('drawInRegisteredFont', family, browser.fontUrl);
    // Unquoted, the browser drops the declaration and the text keeps the default font.
    expect(drawn.plain.fontFamily).toBe('');
    expect(drawn.plain.width).toBeCloseTo(drawn.fallback.width, 0);
    expect(drawn.quoted.fontFamily).toBe(`"${family}"`);
    expect(Math.abs(drawn.quoted.width - drawn.fallback.width)).toBeGreaterThan(5);
    expect(drawn.loaded).toBe(true);
  });

  test('bytes that are no font make the registration reject', async () => {
    expect(await browser.step('registerBytes', [1, 2, 3, 4])).toBe('rejected');
  });
});
