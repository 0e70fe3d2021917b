// Bundled by esbuild for the browser tests: the web platform modules and the steps the tests take
// with them, so that the tests hand the page names and plain values only.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';

import { LoggingInterceptor } from '../../src/core/network/logging_interceptor';
import { failedStatus, SiteClient } from '../../src/core/network/site_client';
import { asFileName, joinPath } from '../../src/core/paths';
import { BrowserFilePicker } from '../../src/platform/file_picker.web';
import { fontFamilyForStyle } from '../../src/platform/font_family.web';
import { FontFaceRegistry } from '../../src/platform/fonts.web';
import { createHttpEngine } from '../../src/platform/http_engine';
import { loadPreferences } from '../../src/platform/preferences.web';
import { OpfsStorage, UNFINISHED_FOLDER, UNFINISHED_LOCK } from '../../src/platform/storage.web';

const storage = new OpfsStorage();
const fonts = new FontFaceRegistry();

async function folderHandle(path: string): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const segment of path.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(segment);
  }
  return folder;
}

/** The names in a folder, read straight from the browser. */
async function namesIn(path: string): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (await folderHandle(path)).keys()) names.push(name);
  return names;
}

/** The names in a folder, or none where there is no such folder. */
async function namesInAny(path: string): Promise<string[]> {
  return namesIn(path).catch(() => []);
}

const ARCHIVE = '/Download/Glyphwell/Lobster.zip';

/** Transfers and writes that this tab has started and not yet seen end. */
const running: Promise<unknown>[] = [];

/** Runs `work` with file handles that have no move(), as in a browser without it. */
async function withoutMove<T>(work: () => Promise<T>): Promise<T> {
  const owners = [FileSystemFileHandle.prototype, FileSystemHandle.prototype].filter((prototype) =>
    Object.prototype.hasOwnProperty.call(prototype, 'move'),
  );
  const kept = owners.map((owner) => Object.getOwnPropertyDescriptor(owner, 'move')!);
  for (const owner of owners) delete (owner as { move?: unknown }).move;
  try {
    if ('move' in FileSystemFileHandle.prototype) throw new Error('move() is still there');
    return await work();
  } finally {
    owners.forEach((owner, i) => Object.defineProperty(owner, 'move', kept[i]));
  }
}

function outcome(work: Promise<unknown>): Promise<'done' | 'rejected'> {
  return work.then(
    () => 'done',
    () => 'rejected',
  );
}

/** Draws a line of text in `fontFamily`: its width and the font-family the browser kept. */
async function drawText(fontFamily: string, text: string) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await new Promise<void>((resolve) => {
    root.render(
      <View style={{ alignItems: 'flex-start' }} ref={() => resolve()}>
        <Text testID="line" style={{ fontFamily, fontSize: 40 }}>
          {text}
        </Text>
      </View>,
    );
  });
  await document.fonts.ready;
  const line = host.querySelector('[data-testid="line"]') as HTMLElement;
  const result = { width: line.getBoundingClientRect().width, fontFamily: line.style.fontFamily };
  root.unmount();
  host.remove();
  return result;
}

/** The catalogue client as the web build makes it: axios on the browser's XMLHttpRequest. */
function siteClient(): SiteClient {
  return new SiteClient(createHttpEngine(), new LoggingInterceptor());
}

const steps = {
  async reset() {
    localStorage.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  },

  async folders() {
    await storage.createFolder('/Download/Glyphwell/nested');
    await storage.createFolder('/Download/Glyphwell/nested');
    return {
      downloads: await storage.sharedDownloadsDirectory(),
      nested: await storage.exists('/Download/Glyphwell/nested'),
      missing: await storage.exists('/Download/Typeharbor'),
      underMissing: await storage.exists('/Nowhere/at/all.zip'),
    };
  },

  async writeTwiceAndRead() {
    await storage.createFolder('/Download/Typeharbor/Lobster');
    const target = '/Download/Typeharbor/Lobster/Lobster Regular.ttf';
    await storage.writeFile(target, new Uint8Array(1000).fill(7));
    await storage.writeFile(target, new Uint8Array([1, 2, 3]));
    return [...(await storage.readFile(target))];
  },

  /** A write that fails half way, as with a full disk, over `earlier` bytes or no file. */
  async failedWrite(earlier: number[] | null) {
    const target = '/Download/Typeharbor/Lobster.ttf';
    await storage.createFolder('/Download/Typeharbor');
    if (earlier !== null) await storage.writeFile(target, new Uint8Array(earlier));
    const prototype = FileSystemWritableFileStream.prototype;
    const write = Object.getOwnPropertyDescriptor(prototype, 'write')!;
    Object.defineProperty(prototype, 'write', {
      ...write,
      value: async function (this: FileSystemWritableFileStream, data: Uint8Array<ArrayBuffer>) {
        await (write.value as typeof this.write).call(this, data.subarray(0, data.length / 2));
        throw new DOMException('The disk is full.', 'QuotaExceededError');
      },
    });
    let result: 'done' | 'rejected';
    try {
      result = await outcome(storage.writeFile(target, new Uint8Array(1000).fill(7)));
    } finally {
      Object.defineProperty(prototype, 'write', write);
    }
    const names = await namesIn('/Download/Typeharbor');
    const bytes = names.length > 0 ? [...(await storage.readFile(target))] : null;
    return { result, names, bytes, unfinished: await namesInAny(UNFINISHED_FOLDER) };
  },

  async listing() {
    await storage.createFolder('/Download/Glyphwell/unpacked/inner');
    await storage.writeFile('/Download/Glyphwell/Lobster.zip', new Uint8Array([1]));
    await storage.writeFile('/Download/Glyphwell/unpacked/inner/deep.ttf', new Uint8Array([1]));
    return {
      entries: await storage.listFolder('/Download/Glyphwell'),
      order: await namesIn('/Download/Glyphwell'),
    };
  },

  /** fileInfo of a file, a folder and nothing; deleteFile of a file, a folder and nothing. */
  async fileFactsAndDeleting() {
    await storage.createFolder('/Download/Glyphwell/inner');
    await storage.writeFile('/Download/Glyphwell/Lobster.zip', new Uint8Array(393));
    await storage.writeFile('/Download/Glyphwell/kept.ttf', new Uint8Array([1]));
    const before = Date.now();
    const info = await storage.fileInfo('/Download/Glyphwell/Lobster.zip');
    return {
      size: info.size,
      modifiedRecently: info.modified !== null && Math.abs(info.modified - before) < 60_000,
      infoOfFolder: await outcome(storage.fileInfo('/Download/Glyphwell/inner')),
      infoOfNothing: await outcome(storage.fileInfo('/Download/Glyphwell/none.zip')),
      deleteFile: await outcome(storage.deleteFile('/Download/Glyphwell/Lobster.zip')),
      deleteFolder: await outcome(storage.deleteFile('/Download/Glyphwell/inner')),
      deleteNothing: await outcome(storage.deleteFile('/Download/Nowhere/none.zip')),
      left: (await namesIn('/Download/Glyphwell')).sort(),
    };
  },

  async listOf(folder: string) {
    await storage.createFolder('/Download');
    await storage.writeFile('/Download/file.bin', new Uint8Array([1]));
    return outcome(storage.listFolder(folder));
  },

  async download(url: string) {
    await storage.createFolder('/Download/Glyphwell');
    // Counted as the app counts them, so the body passes through the counter.
    const reports: [number, number | null][] = [];
    const result = await outcome(
      storage.downloadToFile(url, '/Download/Glyphwell/Lobster.zip', (received, total) =>
        reports.push([received, total]),
      ),
    );
    const names = await namesIn('/Download/Glyphwell');
    const bytes =
      result === 'done' ? [...(await storage.readFile('/Download/Glyphwell/Lobster.zip'))] : null;
    return { result, names, bytes, reports, unfinished: await namesInAny(UNFINISHED_FOLDER) };
  },

  /** A download saved under the file name that the app makes of `title`. */
  async saveUnder(title: string, url: string) {
    await storage.createFolder('/Download/Glyphwell');
    const target = joinPath('/Download/Glyphwell', asFileName(`${title}.zip`));
    const result = await outcome(storage.downloadToFile(url, target));
    return {
      result,
      names: await namesIn('/Download/Glyphwell'),
      listed: (await storage.listFolder('/Download/Glyphwell')).map((entry) => entry.path),
      found: await storage.exists(target),
    };
  },

  /** Starts a download into ARCHIVE; resolves once its first bytes have arrived. */
  async startDownload(url: string) {
    await storage.createFolder('/Download/Glyphwell');
    await new Promise<void>((arrived) => {
      running.push(storage.downloadToFile(url, ARCHIVE, () => arrived()).catch(() => undefined));
    });
  },

  /** Starts a write of a new file whose bytes never finish; resolves once they are under way. */
  async startEndlessWrite() {
    await storage.createFolder('/Download/Typeharbor');
    const prototype = FileSystemWritableFileStream.prototype;
    await new Promise<void>((underWay) => {
      Object.defineProperty(prototype, 'write', {
        configurable: true,
        value: () => {
          underWay();
          return new Promise(() => undefined);
        },
      });
      running.push(storage.writeFile('/Download/Typeharbor/Lobster.ttf', new Uint8Array(1000)));
    });
  },

  /** Waits for what this tab started, then for its file to be there. */
  async finishRunning() {
    await Promise.all(running.splice(0));
    return [...(await storage.readFile(ARCHIVE))];
  },

  /** What lies in the app's folders and in the folder of unfinished files. */
  async leftovers() {
    return {
      downloads: await namesInAny('/Download/Glyphwell'),
      unpacked: await namesInAny('/Download/Typeharbor'),
      unfinished: await namesInAny(UNFINISHED_FOLDER),
    };
  },

  /** The clean-up that the web platform runs at start, once the closed tab's lock has gone. */
  async startAgain() {
    await navigator.locks.request(UNFINISHED_LOCK, { mode: 'exclusive' }, () => undefined);
    await new OpfsStorage().removeUnfinishedDownloads();
  },

  async cleanUp() {
    await new OpfsStorage().removeUnfinishedDownloads();
  },

  /** A download, a new file and a file written over, all where handles have no move(). */
  async withoutMove(url: string) {
    return withoutMove(async () => {
      await storage.createFolder('/Download/Glyphwell');
      const downloaded = await outcome(storage.downloadToFile(url, ARCHIVE));
      const failed = await outcome(storage.downloadToFile(url, ARCHIVE));
      await storage.writeFile('/Download/Glyphwell/new.bin', new Uint8Array([1, 2]));
      await storage.writeFile('/Download/Glyphwell/new.bin', new Uint8Array([3]));
      return {
        downloaded,
        failed,
        archive: (await storage.readFile(ARCHIVE)).length,
        written: [...(await storage.readFile('/Download/Glyphwell/new.bin'))],
        names: (await namesIn('/Download/Glyphwell')).sort(),
        unfinished: await namesInAny(UNFINISHED_FOLDER),
      };
    });
  },

  async savePreference(key: string, values: string[]) {
    return (await loadPreferences()).setStringList(key, values);
  },

  async readPreference(key: string) {
    return (await loadPreferences()).getStringList(key);
  },

  async preferencesWithoutLocalStorage() {
    const broken = {
      get length(): number {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as Storage;
    return outcome(loadPreferences(broken));
  },

  async pick(fileName: string, fontUrl: string) {
    const file = new File([await (await fetch(fontUrl)).arrayBuffer()], fileName);
    const picked = await new BrowserFilePicker(storage, async () => file).pickFile(['ttf', 'otf']);
    const sameBytes = picked
      ? (await storage.readFile(picked)).length === file.size && file.size > 0
      : null;
    return { picked, sameBytes };
  },

  async cancelledPick() {
    return new BrowserFilePicker(storage, async () => null).pickFile(['ttf', 'otf']);
  },

  async drawInRegisteredFont(family: string, fontUrl: string) {
    const bytes = new Uint8Array(await (await fetch(fontUrl)).arrayBuffer());
    const text = 'Glyphwell previews';
    const fallback = await drawText('sans-serif', text);
    await fonts.register(family, { path: family, bytes });
    return {
      fallback,
      plain: await drawText(family, text),
      quoted: await drawText(fontFamilyForStyle(family), text),
      loaded: document.fonts.check(`40px ${fontFamilyForStyle(family)}`),
    };
  },

  async registerBytes(values: number[]) {
    return outcome(
      fonts.register('/Picked/bad.ttf', { path: '/Picked/bad.ttf', bytes: new Uint8Array(values) }),
    );
  },

  /** A page read through the catalogue client: its length, or the failure. */
  async sitePage(url: string) {
    try {
      const page = await siteClient().get(url);
      return { status: page.status, length: page.body.length };
    } catch (failure) {
      const { code, message } = failure as { code?: string; message?: string };
      return { failed: { code, message } };
    }
  },

  /** How a failed page read reaches the app: the failure's kind and the status it carries. */
  async siteFailure(url: string) {
    try {
      await siteClient().get(url);
      return null;
    } catch (failure) {
      return { kind: (failure as Error).name, status: failedStatus(failure) };
    }
  },
};

export type BrowserSteps = typeof steps;

Object.assign(window, { glyphwellSteps: steps });
