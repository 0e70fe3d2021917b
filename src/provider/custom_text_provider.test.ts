import * as fs from 'node:fs/promises';
import * as path from 'node:path';

import { FakeFilePicker } from '../../test/fakes/fake_file_picker';
import { FakeFontRegistry } from '../../test/fakes/fake_font_registry';
import { NodeStorage } from '../../test/fakes/node_storage';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { CustomTextProvider } from './custom_text_provider';

let storage: NodeStorage;
let picker: FakeFilePicker;
let fonts: FakeFontRegistry;
let provider: CustomTextProvider;
let notifications: number;
let loads: jest.SpiedFunction<CustomTextProvider['loadFont']>;
const toasts = toastsOfEachTest();

beforeEach(async () => {
  storage = await NodeStorage.inTempFolder();
  picker = new FakeFilePicker();
  fonts = new FakeFontRegistry();
  provider = new CustomTextProvider({ picker, fonts, storage });
  notifications = 0;
  provider.addListener(() => (notifications += 1));
  loads = jest.spyOn(provider, 'loadFont');
});

afterEach(async () => {
  await storage.remove();
});

async function fontFile(name: string, bytes = [0, 1, 0, 0, 42]): Promise<string> {
  const file = path.join(storage.root, 'picked dir', name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, Uint8Array.from(bytes));
  return file;
}

/** Resolves when every load started so far (by a pick or directly) has ended, either way. */
async function loadsEnded(): Promise<void> {
  await Promise.allSettled(loads.mock.results.map((result) => result.value as Promise<void>));
}

/** Resolves at the holder's next notification. */
function nextNotification(): Promise<void> {
  return new Promise((resolve) => {
    const heard = () => {
      provider.removeListener(heard);
      resolve();
    };
    provider.addListener(heard);
  });
}

describe('picking and loading a font file', () => {
  test('a pick reads the whole file, registers it under its path, then notifies once', async () => {
    const file = await fontFile('My Font.ttf', [9, 8, 7]);
    picker.answer(file);
    const notified = nextNotification();
    await provider.pickFontFile();
    await notified;
    await loadsEnded();
    expect(picker.requests).toEqual([['ttf', 'otf']]);
    expect(fonts.registrations).toEqual([
      { family: file, path: file, bytes: Uint8Array.from([9, 8, 7]) },
    ]);
    expect(provider.fontFamily).toBe(file);
    expect(provider.fontFileName).toBe('My Font.ttf');
    expect(notifications).toBe(1);
  });

  test('the pick completes without waiting for the load', async () => {
    fonts.hold();
    picker.answer(await fontFile('a.otf'));
    await provider.pickFontFile();
    await fonts.whenHeld();
    expect(provider.fontFamily).toBeNull();
    fonts.releaseAll();
    await loadsEnded();
    expect(provider.fontFileName).toBe('a.otf');
  });

  test.each<[string, () => Promise<void>]>([
    ['a cancelled pick', async () => picker.answer(null)],
    ['a failing picker', async () => picker.answer(new Error('no activity'))],
    [
      'a file that cannot be read',
      async () => picker.answer(path.join(storage.root, 'missing.ttf')),
    ],
    [
      'a failed registration',
      async () => {
        fonts.failWith = new Error('bad font');
        picker.answer(await fontFile('b.ttf'));
      },
    ],
  ])('%s changes nothing, notifies nobody and rejects nothing', async (_, arrange) => {
    const first = await fontFile('first.ttf');
    await provider.loadFont(first);
    notifications = 0;
    await arrange();
    await expect(provider.pickFontFile()).resolves.toBeUndefined();
    await loadsEnded();
    expect([provider.fontFamily, provider.fontFileName]).toEqual([first, 'first.ttf']);
    expect(notifications).toBe(0);
    expect(toasts).toEqual([]);
  });

  test('loadFont itself rejects on failure, before any field changes', async () => {
    fonts.failWith = new Error('bad font');
    await expect(provider.loadFont(await fontFile('c.ttf'))).rejects.toThrow('bad font');
    expect([provider.fontFamily, provider.fontFileName, notifications]).toEqual([null, null, 0]);
  });

  test('picking the same file again registers it again and notifies again', async () => {
    const file = await fontFile('same.ttf');
    await provider.loadFont(file);
    await provider.loadFont(file);
    expect(fonts.families).toEqual([file, file]);
    expect(notifications).toBe(2);
    expect(provider.fontFamily).toBe(file);
  });

  test('a second file replaces the family; overlapping loads: the last to finish wins', async () => {
    const first = await fontFile('one.ttf');
    const second = await fontFile('two.otf');
    fonts.hold();
    const both = [provider.loadFont(first), provider.loadFont(second)];
    await fonts.whenHeld(2);
    expect(fonts.heldFamilies.sort()).toEqual([first, second].sort());
    fonts.release(second);
    await both[1];
    fonts.release(first);
    await both[0];
    expect([provider.fontFamily, provider.fontFileName]).toEqual([first, 'one.ttf']);
  });

  test('a path without "/" is its own file name', async () => {
    const reading = new NodeStorage(storage.root);
    reading.readFile = async () => new Uint8Array([1]);
    provider = new CustomTextProvider({ picker, fonts, storage: reading });
    await provider.loadFont('bare.ttf');
    expect(provider.fontFileName).toBe('bare.ttf');
  });
});

describe('the preview size', () => {
  test('starts at 30 and rises by 1 with no ceiling, notifying each time', () => {
    for (let i = 0; i < 50; i++) provider.increaseFontSize();
    expect(provider.fontSize).toBe(80);
    expect(notifications).toBe(50);
  });

  test('at 31 it goes down to 30 quietly; at 30 it stays, says "Default Size!" and still notifies', () => {
    provider.increaseFontSize();
    provider.decreaseFontSize();
    expect([provider.fontSize, toasts]).toEqual([30, []]);
    provider.decreaseFontSize();
    provider.decreaseFontSize();
    expect([provider.fontSize, toasts, notifications]).toEqual([
      30,
      ['Default Size!', 'Default Size!'],
      4,
    ]);
  });
});

describe('the preview text', () => {
  test('is owned by the holder and edited in place; only its own listeners hear of it', () => {
    const controller = provider.textController;
    let heard = 0;
    controller.addListener(() => (heard += 1));
    controller.text = 'Hello';
    controller.text = 'Hello';
    expect(provider.textController).toBe(controller);
    expect([controller.text, controller.selection, heard, notifications]).toEqual([
      'Hello',
      { start: 5, end: 5 },
      1,
      0,
    ]);
    controller.selection = { start: 9, end: -2 };
    expect(controller.selection).toEqual({ start: 0, end: 5 });
  });
});
