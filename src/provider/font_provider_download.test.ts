/*
 * Runs the provider's archive download against a demo HTTP server and a temporary folder on the
 * real disk, then checks the toasts in order, the files left, the requests the server logged and
 * the ads shown. One server lives for the whole run and its request log keeps growing, so tests
 * compare counts taken before and after a call. Storage and the ads fake are made anew for each
 * test, and the ad manager, which the provider reaches statically, is configured before it and
 * reset after it.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import axios, { create } from 'axios';

import { type DemoServer, startDemo } from '../../test/demo_server';
import { FakeIntegrity } from '../../test/fakes/fake_integrity';
import { FakeLinkOpener } from '../../test/fakes/fake_link_opener';
import { NodeStorage } from '../../test/fakes/node_storage';
import { ScriptedAdsSdk } from '../../test/fakes/scripted_ads_sdk';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { AdManager } from '../ads/admanager';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import { axiosEngine } from '../platform/http_engine';
import { FontProvider } from './font_provider';

const STARTED = 'Downloading Started!';
const DONE = 'Downloaded!';
const EXISTS = 'File already exists!';
const WRONG = 'Something Went Wrong!';

let demo: DemoServer;
let storage: NodeStorage;
const toasts = toastsOfEachTest();
let ads: ScriptedAdsSdk;

beforeAll(async () => {
  demo = await startDemo();
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  storage = await NodeStorage.inTempFolder();
  // A full-screen ad is loaded and waiting, so a show request can be seen.
  ads = new ScriptedAdsSdk({ interstitials: 'manual' });
  // The order matters: the manager needs its SDK before it can load, and the manual load stays
  // open until `succeedNextLoad` completes it.
  AdManager.configure(ads);
  AdManager.loadInterstitialAd();
  ads.succeedNextLoad();
});

afterEach(async () => {
  AdManager.configure(null);
  await storage.remove();
});

/**
 * A default parameter is evaluated at each call, so `storage` here is the current test's folder.
 */
function newProvider(target: NodeStorage = storage): FontProvider {
  return new FontProvider(new SiteClient(axiosEngine(create()), new LoggingInterceptor()), {
    storage: target,
    integrity: new FakeIntegrity(),
    links: new FakeLinkOpener(),
    baseUrl: demo.url,
  });
}

function folder(target: NodeStorage = storage): string {
  // Spelled out rather than taken from `downloadFolderIn`, so a change of the folder there makes
  // these tests fail.
  return path.join(target.root, 'Download', 'Glyphwell');
}

async function archive(slug: string): Promise<Buffer> {
  // Goes around the provider, yet the demo server logs it too: a test that calls this after a
  // download sees one more `.zip` request.
  const response = await axios.get(`${demo.url}download/${slug}.zip`, {
    responseType: 'arraybuffer',
  });
  return Buffer.from(response.data);
}

function downloadRequests(): string[] {
  return demo.requests.filter((r) => r.url.includes('.zip')).map((r) => r.url);
}

async function filesIn(dir: string): Promise<string[]> {
  // `readdir` rejects for a folder that does not exist, so an expected `[]` also proves the folder
  // was created. Sorting is needed because the order of entries is not guaranteed.
  return (await fs.readdir(dir)).sort();
}

describe('downloadAndSaveFile', () => {
  test('saves the archive, byte for byte, then shows the full-screen ad', async () => {
    const before = downloadRequests().length;
    await newProvider().downloadAndSaveFile(`${demo.url}download/lobster.zip`, 'Lobster.zip');
    expect(toasts).toEqual([STARTED, DONE]);
    expect(await fs.readFile(path.join(folder(), 'Lobster.zip'))).toEqual(await archive('lobster'));
    expect(ads.shows).toHaveLength(1);
    const request = demo.requests.find((r) => r.url === '/catalogue/download/lobster.zip')!;
    // Its own client: none of the catalogue client's headers.
    expect(request.headers.accept).not.toBe('application/json; charset=UTF-8');
    expect(downloadRequests().length - before).toBe(2); // this one, and the test's own reading
  });

  test('a missing download folder is created with its parents', async () => {
    const deep = new NodeStorage(storage.root, path.join(storage.root, 'sd', 'card', 'Download'));
    await newProvider(deep).downloadAndSaveFile(`${demo.url}download/caveat.zip`, 'Caveat.zip');
    expect(toasts).toEqual([STARTED, DONE]);
    expect(await filesIn(path.join(storage.root, 'sd', 'card', 'Download', 'Glyphwell'))).toEqual([
      'Caveat.zip',
    ]);
  });

  test.each([
    ['an empty file', new Uint8Array()],
    ['a file left by another run', new Uint8Array([1, 2, 3])],
  ])('%s of that name refuses the call without a request', async (_, bytes) => {
    await fs.mkdir(folder(), { recursive: true });
    await fs.writeFile(path.join(folder(), 'Anton.zip'), bytes);
    const before = demo.requests.length;
    await newProvider().downloadAndSaveFile(`${demo.url}download/anton.zip`, 'Anton.zip');
    expect(toasts).toEqual([STARTED, EXISTS]);
    // Counts every request, not just archives: existence is tested before the transfer starts,
    // whatever the size of the file, so the server hears nothing.
    expect(demo.requests).toHaveLength(before);
    expect(new Uint8Array(await fs.readFile(path.join(folder(), 'Anton.zip')))).toEqual(bytes);
    expect(ads.shows).toHaveLength(0);
  });

  test.each([
    ['a 404', 'misbehave/status-404/download/hack.zip', true],
    ['a 500', 'misbehave/status-500/download/hack.zip', true],
    ['a connection cut in the middle of the body', 'misbehave/cut-2000/download/hack.zip', true],
    ['a missing archive', 'download/no-such-font.zip', true],
  ])('%s leaves no file behind', async (_, route, requested) => {
    const before = demo.requests.length;
    await newProvider().downloadAndSaveFile(`${demo.url}${route}`, 'Hack.zip');
    expect(toasts).toEqual([STARTED, WRONG]);
    // The provider's own failure path deletes nothing, so this rests on `downloadToFile` leaving
    // no file when it fails, even with the body cut midway.
    expect(await filesIn(folder())).toEqual([]);
    expect(demo.requests.length > before).toBe(requested);
    expect(ads.shows).toHaveLength(0);
  });

  // The first three make `new URL` throw for want of a scheme; the last parses but is neither http
  // nor https. The check comes after the folder step, so the folder can be listed below.
  test.each([
    ['an empty link', ''],
    ['a relative link', '/catalogue/download/hack.zip'],
    ['a link without a scheme', '127.0.0.1/catalogue/download/hack.zip'],
    ['a link of another scheme', 'file:///etc/passwd'],
  ])('%s fails without any request, once the folder is there', async (_, url) => {
    const before = demo.requests.length;
    await newProvider().downloadAndSaveFile(url, 'Hack.zip');
    expect(toasts).toEqual([STARTED, WRONG]);
    expect(demo.requests).toHaveLength(before);
    expect(await filesIn(folder())).toEqual([]);
  });

  test('an empty link for a name already there is refused as existing', async () => {
    await fs.mkdir(folder(), { recursive: true });
    await fs.writeFile(path.join(folder(), 'Hack.zip'), '');
    // The existence test runs before the address is looked at, so the answer is EXISTS and not
    // WRONG.
    await newProvider().downloadAndSaveFile('', 'Hack.zip');
    expect(toasts).toEqual([STARTED, EXISTS]);
  });

  test('each "/" in the name becomes "_", directly in the download folder', async () => {
    await newProvider().downloadAndSaveFile(`${demo.url}download/bangers.zip`, 'A/B//C.zip');
    expect(toasts).toEqual([STARTED, DONE]);
    expect(await filesIn(folder())).toEqual(['A_B__C.zip']);
  });

  // In the first name the backslash, colon, both quotes, bar and question mark each turn into one
  // underscore while the space stays. The second call uses a new provider, so its refusal comes
  // from the file on disk under the cleaned name.
  test.each([
    ['Back\\Slash: "A|B"?.zip', 'Back_Slash_ _A_B__.zip'],
    ['Tab\tNul\u0000.zip', 'Tab_Nul_.zip'],
  ])('%j is saved as %j, and counts as there on the next call', async (name, saved) => {
    await newProvider().downloadAndSaveFile(`${demo.url}download/bangers.zip`, name);
    await newProvider().downloadAndSaveFile(`${demo.url}download/bangers.zip`, name);
    expect(toasts).toEqual([STARTED, DONE, STARTED, EXISTS]);
    expect(await filesIn(folder())).toEqual([saved]);
    expect((await fs.readFile(path.join(folder(), saved))).equals(await archive('bangers'))).toBe(
      true,
    );
  });

  test.each(['', '.', '..', '...'])('the name %j is no file name', async (name) => {
    await newProvider().downloadAndSaveFile(`${demo.url}download/bangers.zip`, name);
    expect(toasts).toEqual([STARTED, WRONG]);
    expect(await filesIn(folder())).toEqual([]);
  });

  test('without a shared downloads directory nothing is requested', async () => {
    const none = new NodeStorage(storage.root, null);
    const before = demo.requests.length;
    await newProvider(none).downloadAndSaveFile(`${demo.url}download/hack.zip`, 'Hack.zip');
    expect(toasts).toEqual([STARTED, WRONG]);
    expect(demo.requests).toHaveLength(before);
  });

  test('a folder that cannot be created is a failure', async () => {
    // A file where the shared downloads directory should be.
    await fs.writeFile(path.join(storage.root, 'Download'), 'not a folder');
    // The folder does not exist and `createFolder` cannot make one beneath a plain file, so its
    // rejection ends in the general failure toast.
    await newProvider().downloadAndSaveFile(`${demo.url}download/hack.zip`, 'Hack.zip');
    expect(toasts).toEqual([STARTED, WRONG]);
  });

  test('two calls for one name: one transfer, one file, the second refused', async () => {
    const url = `${demo.url}misbehave/slow-200/download/cinzel.zip`;
    const before = downloadRequests().length;
    const provider = newProvider();
    // The set of paths in flight belongs to the module, so a claim made through one provider must
    // stop another one too.
    const other = newProvider();
    await Promise.all([
      provider.downloadAndSaveFile(url, 'Cinzel.zip'),
      other.downloadAndSaveFile(url, 'Cinzel.zip'),
    ]);
    expect(downloadRequests().length - before).toBe(1);
    // Sorted because only the last place matters: the refused call ends while the slow transfer
    // still runs, so DONE comes after EXISTS.
    expect([...toasts].sort()).toEqual([STARTED, STARTED, DONE, EXISTS].sort());
    expect(toasts[toasts.length - 1]).toBe(DONE);
    expect(await filesIn(folder())).toEqual(['Cinzel.zip']);
    expect(await fs.readFile(path.join(folder(), 'Cinzel.zip'))).toEqual(await archive('cinzel'));
    expect(ads.shows).toHaveLength(1);
  });

  test('a call for a name whose transfer is under way is refused, then the name is free again', async () => {
    const provider = newProvider();
    // The executor runs at once, so the method is swapped before the first call below. Binding the
    // original first keeps the wrapper from calling itself. When the promise resolves, the path
    // has already been claimed, so the second call is sure to meet that claim.
    const transferStarted = new Promise<void>((resolve) => {
      const download = storage.downloadToFile.bind(storage);
      storage.downloadToFile = (url, target) => {
        const transfer = download(url, target);
        resolve();
        return transfer;
      };
    });
    const slow = provider.downloadAndSaveFile(
      `${demo.url}misbehave/cut-5000/misbehave/slow-300/download/cinzel.zip`,
      'Cinzel.zip',
    );
    await transferStarted;
    await provider.downloadAndSaveFile(`${demo.url}download/cinzel.zip`, 'Cinzel.zip');
    await slow;
    expect(toasts).toEqual([STARTED, STARTED, EXISTS, WRONG]);
    expect(await filesIn(folder())).toEqual([]);
    // The failed transfer left no file and its `finally` dropped the claim; either one remaining
    // would give EXISTS here.
    await provider.downloadAndSaveFile(`${demo.url}download/cinzel.zip`, 'Cinzel.zip');
    expect(toasts.slice(-2)).toEqual([STARTED, DONE]);
  });

  test('a download with no full-screen ad loaded ends with "Downloaded!" alone', async () => {
    // Configuring again drops the ad loaded in `beforeEach`, and no new load is asked for.
    AdManager.configure(ads);
    await newProvider().downloadAndSaveFile(`${demo.url}download/hack.zip`, 'Hack.zip');
    expect(toasts).toEqual([STARTED, DONE]);
    expect(ads.shows).toHaveLength(0);
  });
});
