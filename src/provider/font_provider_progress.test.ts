/*
 * Drives real downloads from a local demo server through a `FontProvider` and checks what its
 * progress board tells while bytes arrive, on failure and at the end. One server serves the whole
 * run, while each test gets its own temporary storage folder. `watch` and `whenShown` listen to
 * the board, so they have to be attached before the download they observe begins. The last group
 * leaves the network out and drives a `DownloadProgressBoard` by hand under Jest's fake timers,
 * where the moment of each notification can be checked exactly.
 */
import axios, { create } from 'axios';

import { type DemoServer, startDemo } from '../../test/demo_server';
import { FakeIntegrity } from '../../test/fakes/fake_integrity';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import { NodeStorage } from '../../test/fakes/node_storage';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { AdManager } from '../ads/admanager';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import {
  type DownloadProgress,
  DownloadProgressBoard,
  PROGRESS_INTERVAL_MS,
} from '../core/state/download_progress';
import { toastController } from '../core/toast/toast_controller';
import { axiosEngine } from '../platform/http_engine';
import { FontProvider } from './font_provider';

let demo: DemoServer;
let storage: NodeStorage;
/**
 * Tests compare this list whole, so an extra, missing or reordered toast fails them.
 */
const toasts = toastsOfEachTest();

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  storage = await NodeStorage.inTempFolder();
});

afterEach(async () => {
  AdManager.configure(null);
  await storage.remove();
});

/**
 * Call it from within a test: `demo` and `storage` are filled in by the hooks above. Each provider
 * gets an axios instance of its own, apart from the default one that `archiveLength` uses.
 */
function newProvider(): FontProvider {
  return new FontProvider(new SiteClient(axiosEngine(create()), new LoggingInterceptor()), {
    storage,
    integrity: new FakeIntegrity(),
    links: new FakeLinkOpener(),
    baseUrl: demo.url,
  });
}

/** Each new state of `name`'s transfer on the board, as its notifications told it. */
function watch(board: DownloadProgressBoard, name: string): (DownloadProgress | undefined)[] {
  const seen: (DownloadProgress | undefined)[] = [];
  let last: DownloadProgress | undefined;
  board.addListener(() => {
    const now = board.of(name);
    // States are compared by identity, so a notification that left this name's progress object
    // alone adds nothing. `last` starts as undefined, so neither does one that comes before the
    // transfer has any progress.
    if (now !== last) seen.push(now);
    last = now;
  });
  return seen;
}

/** Resolves at the first notification after which `name`'s progress passes `test`. */
function whenShown(
  board: DownloadProgressBoard,
  name: string,
  test: (progress: DownloadProgress | undefined) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    // The current state is not tested on entry: a state reached before this call goes unnoticed
    // until the next notification.
    const listener = () => {
      if (!test(board.of(name))) return;
      board.removeListener(listener);
      resolve();
    };
    board.addListener(listener);
  });
}

/**
 * Fetches the same archive by its plain route, so that the expected total comes from the bytes
 * served and not from a number written here.
 */
async function archiveLength(slug: string): Promise<number> {
  const response = await axios.get<ArrayBuffer>(`${demo.url}download/${slug}.zip`, {
    responseType: 'arraybuffer',
  });
  return response.data.byteLength;
}

describe('the progress of a download', () => {
  test('rises from nothing to the whole archive as it arrives, then is cleared', async () => {
    const provider = newProvider();
    const seen = watch(provider.downloadProgress, 'Lobster.zip');
    const total = await archiveLength('lobster');
    await provider.downloadAndSaveFile(
      `${demo.url}misbehave/slow-600/download/lobster.zip`,
      'Lobster.zip',
    );

    expect(toasts).toEqual(['Downloading Started!', 'Downloaded!']);
    expect(seen[0]).toEqual({ received: 0, total: null });
    expect(seen[seen.length - 1]).toBeUndefined();
    // Leaves out the opening state, whose total is still null, and the closing undefined, so each
    // entry left must carry the real total.
    const shown = seen.slice(1, -1) as DownloadProgress[];
    // At least one count must lie strictly between nothing and the whole; a bar that jumped
    // straight to the end would fail here.
    expect(shown.some((p) => p.received > 0 && p.received < total)).toBe(true);
    for (const p of shown) expect(p.total).toBe(total);
    const counts = shown.map((p) => p.received);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Equal neighbours are allowed, a falling count is not.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
  });

  test.each([
    ['a connection cut mid-body', 'misbehave/cut-5000/misbehave/slow-300/download/cinzel.zip'],
    ['a status of 404', 'misbehave/status-404/download/cinzel.zip'],
  ])('is cleared after %s, with the failure toast', async (_, route) => {
    const provider = newProvider();
    const seen = watch(provider.downloadProgress, 'Cinzel.zip');
    await provider.downloadAndSaveFile(`${demo.url}${route}`, 'Cinzel.zip');
    expect(toasts).toEqual(['Downloading Started!', 'Something Went Wrong!']);
    // Without this check an empty list would pass the next line too, since its element at -1 is
    // undefined as well.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen[seen.length - 1]).toBeUndefined();
    expect(provider.downloadProgress.of('Cinzel.zip')).toBeUndefined();
  });

  test("a second call refused for the same name leaves the first one's bar in place", async () => {
    const provider = newProvider();
    const board = provider.downloadProgress;
    // Listens before the first call starts, and awaits it only afterwards, so that the second call
    // is certain to come while the first is receiving.
    const receiving = whenShown(board, 'Cinzel.zip', (p) => (p?.received ?? 0) > 0);
    const first = provider.downloadAndSaveFile(
      `${demo.url}misbehave/slow-800/download/cinzel.zip`,
      'Cinzel.zip',
    );
    await receiving;
    await provider.downloadAndSaveFile(`${demo.url}download/cinzel.zip`, 'Cinzel.zip');
    // The second call announces its start before it is refused. The first one's 'Downloaded!' is
    // absent because that transfer is still running.
    expect(toasts).toEqual([
      'Downloading Started!',
      'Downloading Started!',
      'File already exists!',
    ]);
    // Both calls share one name on the board, so the refused one must not clear progress or busy
    // state that belongs to the first.
    expect(board.of('Cinzel.zip')).toBeDefined();
    expect(board.isBusy('Cinzel.zip')).toBe(true);
    // Waiting here also keeps the transfer from running on into the removal of the storage folder.
    await first;
    expect(board.of('Cinzel.zip')).toBeUndefined();
    expect(board.isBusy('Cinzel.zip')).toBe(false);
  });

  // The columns are the case, the route, whether the file exists beforehand, the last toast, and
  // whether the board notes a saved path. A file that was already there is not noted as saved by
  // this call.
  test.each([
    ['a saved archive', 'download/anton.zip', false, 'Downloaded!', true],
    ['a file already there', 'download/anton.zip', true, 'File already exists!', false],
    [
      'a status of 404',
      'misbehave/status-404/download/anton.zip',
      false,
      'Something Went Wrong!',
      false,
    ],
  ])(
    'the call is busy from its first step to its last toast; %s is noted as saved or not',
    async (_, route, present, lastToast, saved) => {
      const provider = newProvider();
      const board = provider.downloadProgress;
      const path = `${storage.root}/Download/Glyphwell/Anton.zip`;
      if (present) {
        await storage.createFolder(`${storage.root}/Download/Glyphwell`);
        // An empty file is enough: the refusal depends on the name being taken, not on the
        // content.
        await storage.writeFile(path, new Uint8Array());
      }
      const busyAtToasts: boolean[] = [];
      const noteBusy = () => {
        // The controller may also notify with no toast showing; those calls are skipped, so the
        // list holds one entry for each toast shown.
        if (toastController.current) busyAtToasts.push(board.isBusy('Anton.zip'));
      };
      toastController.addListener(noteBusy);
      const call = provider.downloadAndSaveFile(`${demo.url}${route}`, 'Anton.zip');
      // Checked before anything is awaited: the call has to mark itself busy synchronously, or a
      // second tap could slip in between.
      expect(board.isBusy('Anton.zip')).toBe(true);
      await call;
      toastController.removeListener(noteBusy);
      expect(toasts).toEqual(['Downloading Started!', lastToast]);
      // The second true shows that the busy mark is still set when the closing toast appears, and
      // is taken away only after it.
      expect(busyAtToasts).toEqual([true, true]);
      expect(board.isBusy('Anton.zip')).toBe(false);
      expect(board.savedAt('Anton.zip')).toBe(saved ? path : undefined);
    },
  );

  test('is kept under the name the file is saved as', async () => {
    const provider = newProvider();
    // The slash cannot be part of a file name, so 'AC/DC.zip' is saved as 'AC_DC.zip'. Progress
    // has to be looked up under that second name.
    const seen = watch(provider.downloadProgress, 'AC_DC.zip');
    await provider.downloadAndSaveFile(`${demo.url}download/anton.zip`, 'AC/DC.zip');
    expect(seen[0]).toEqual({ received: 0, total: null });
  });

  test('is no field of the catalogue holder: its screens do not redraw as bytes arrive', async () => {
    const provider = newProvider();
    let catalogueNotifications = 0;
    // Listens to the provider itself, not to its board; a whole successful download must leave
    // this count at 0.
    provider.addListener(() => (catalogueNotifications += 1));
    await provider.downloadAndSaveFile(
      `${demo.url}misbehave/slow-300/download/anton.zip`,
      'Anton.zip',
    );
    expect(toasts).toEqual(['Downloading Started!', 'Downloaded!']);
    expect(catalogueNotifications).toBe(0);
  });
});

describe('the progress board', () => {
  beforeEach(() => jest.useFakeTimers());
  // Runs before the file's own `afterEach`, so the storage folder is removed under real timers
  // again.
  afterEach(() => jest.useRealTimers());

  test('tells at most once an interval, the newest count last, and start and end at once', () => {
    const board = new DownloadProgressBoard();
    const seen = watch(board, 'A.zip');
    board.begin('A.zip');
    board.report('A.zip', 10, 100);
    board.report('A.zip', 20, 100);
    board.report('A.zip', 30, 100);
    // `begin` was told at once and opened an interval; the three reports fall inside it and are
    // held back.
    expect(seen).toEqual([{ received: 0, total: null }]);
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS - 1);
    expect(seen).toHaveLength(1);
    jest.advanceTimersByTime(1);
    // When the interval ends a single notification goes out with the newest count, 30; the counts
    // 10 and 20 are never told.
    expect(seen[1]).toEqual({ received: 30, total: 100 });

    // A full interval passes with nothing to tell, so the report of 40 goes out immediately.
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    board.report('A.zip', 40, 100);
    expect(seen[2]).toEqual({ received: 40, total: 100 });
    board.report('A.zip', 50, 100);
    board.end('A.zip');
    // The 50 was still waiting when the transfer ended: `end` tells undefined at once and the held
    // count is dropped.
    expect(seen.slice(3)).toEqual([undefined]);
    jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
    board.report('A.zip', 60, 100);
    // A report after the end must not bring the bar back. The four states are 0, 30, 40 and
    // undefined.
    expect(seen).toHaveLength(4);
  });

  test('a pending notification does not outlive the board', () => {
    const board = new DownloadProgressBoard();
    board.begin('A.zip');
    board.report('A.zip', 10, 100);
    board.report('A.zip', 20, 100);
    // The first report sets the timer and the second shares it, so one is pending, and `dispose`
    // has to cancel it.
    expect(jest.getTimerCount()).toBe(1);
    board.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
