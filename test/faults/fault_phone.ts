// A phone for one fault case: its shared storage in a real temporary folder, favourites in the
// preferences store, and the checks that every case ends with.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { FontInfo } from '../../src/model/font_info';
import { PREFERENCES_KEY_PREFIX } from '../../src/platform/cached_preferences';
import { loadPreferences } from '../../src/platform/preferences.native';
import { FavouriteProvider } from '../../src/provider/favorite_provider';
import { NodeStorage } from '../fakes/node_storage';
import { fontBytes, forgeZip } from './archive_forge';

export const FAVOURITES_KEY = `${PREFERENCES_KEY_PREFIX}favoriteFonts`;
/** A value of another library in the same store, which the app must never touch. */
const FOREIGN_KEY = '@another-library/settings';
const FOREIGN_VALUE = '{"theme":"dark"}';

export const EARLIER_FAVOURITES = [
  new FontInfo('Lobster', 'Impallari', 'https://x.test/l.png', 'https://x.test/l', '9'),
  new FontInfo('Hack', 'Source Foundry', '', 'https://x.test/h', ''),
];

/** Files at least this large are compared by size and time only, to keep the checks quick. */
const HASHED_FILE_LIMIT = 64 * 1024 * 1024;

export interface PhoneOptions {
  /** Stand a file where the download folder or the unpack folder belongs. */
  fileInPlaceOf?: 'shared downloads' | 'download folder' | 'unpack folder';
  /** The raw stored value under "favoriteFonts" (the two earlier favourites by default). */
  storedFavorites?: string | null;
  storage?: (root: string) => NodeStorage;
}

type Tree = Map<string, string>;

async function walk(folder: string, tree: Tree): Promise<Tree> {
  for (const name of await fs.readdir(folder)) {
    const full = path.join(folder, name);
    const stat = await fs.lstat(full);
    if (stat.isSymbolicLink()) tree.set(full, `link to ${await fs.readlink(full)}`);
    else if (stat.isDirectory()) {
      tree.set(full, 'folder');
      await walk(full, tree);
    } else if (stat.size >= HASHED_FILE_LIMIT) {
      tree.set(full, `file of ${stat.size} bytes, changed ${stat.mtimeMs}`);
    } else {
      const hash = createHash('sha256')
        .update(await fs.readFile(full))
        .digest('hex');
      tree.set(full, `file of ${stat.size} bytes, ${hash}`);
    }
  }
  return tree;
}

function inside(file: string, folder: string): boolean {
  return file === folder || file.startsWith(folder + path.sep);
}

export class FaultPhone {
  readonly downloads: string;
  readonly unpack: string;
  readonly earlierArchive: string;
  readonly earlierFont: string;
  readonly earlierArchiveBytes = forgeZip([
    { name: 'Earlier/Earlier-Regular.ttf', data: fontBytes(1) },
    { name: 'Earlier/OFL.txt', data: new TextEncoder().encode('Open Font License') },
  ]);
  private _before: Tree = new Map();
  private _storedFavorites: string | null = null;
  private readonly _readOnly: string[] = [];

  private constructor(
    readonly root: string,
    readonly storage: NodeStorage,
  ) {
    this.downloads = path.join(root, 'Download', 'Glyphwell');
    this.unpack = path.join(root, 'Download', 'Typeharbor');
    this.earlierArchive = path.join(this.downloads, 'Earlier.zip');
    this.earlierFont = path.join(this.unpack, 'Earlier', 'Earlier-Regular.ttf');
  }

  static async create(options: PhoneOptions = {}): Promise<FaultPhone> {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'glyphwell-faults-'));
    const phone = new FaultPhone(root, options.storage?.(root) ?? new NodeStorage(root));
    await phone._furnish(options);
    return phone;
  }

  private async _furnish(options: PhoneOptions): Promise<void> {
    await fs.mkdir(path.join(this.root, 'Outside'), { recursive: true });
    if (options.fileInPlaceOf === 'shared downloads') {
      await fs.writeFile(path.dirname(this.downloads), 'not a folder');
    } else if (options.fileInPlaceOf === 'download folder') {
      await fs.mkdir(path.dirname(this.downloads), { recursive: true });
      await fs.writeFile(this.downloads, 'not a folder');
    } else {
      await fs.mkdir(this.downloads, { recursive: true });
      await fs.writeFile(this.earlierArchive, this.earlierArchiveBytes);
    }
    if (options.fileInPlaceOf === 'unpack folder') {
      await fs.writeFile(this.unpack, 'not a folder');
    } else if (options.fileInPlaceOf !== 'shared downloads') {
      await fs.mkdir(path.dirname(this.earlierFont), { recursive: true });
      await fs.writeFile(this.earlierFont, fontBytes(1));
    }
    await AsyncStorage.clear();
    const stored =
      options.storedFavorites === undefined
        ? JSON.stringify(EARLIER_FAVOURITES.map((font) => JSON.stringify(font.toJson())))
        : options.storedFavorites;
    if (stored !== null) await AsyncStorage.setItem(FAVOURITES_KEY, stored);
    await AsyncStorage.setItem(FOREIGN_KEY, FOREIGN_VALUE);
    this._storedFavorites = stored;
  }

  /** Takes the picture of the phone that `expectUntouched` compares with; call it after set-up. */
  async settle(): Promise<void> {
    this._before = await walk(this.root, new Map());
  }

  /**
   * Fails unless the phone is as `settle` found it, apart from new files or folders inside one of
   * `mayGrow` and changes to the paths in `mayChange`. The stored preferences are checked too.
   */
  async expectUntouched(mayGrow: readonly string[] = [], mayChange: readonly string[] = []) {
    const after = await walk(this.root, new Map());
    const strays: string[] = [];
    for (const [file, what] of after) {
      const was = this._before.get(file);
      if (was === what) continue;
      const allowed =
        was === undefined
          ? mayGrow.some((folder) => inside(file, folder))
          : mayChange.includes(file);
      if (!allowed) strays.push(`${was === undefined ? 'new' : 'changed'}: ${file} (${what})`);
    }
    for (const file of this._before.keys()) {
      if (!after.has(file) && !mayChange.includes(file)) strays.push(`gone: ${file}`);
    }
    expect(strays).toEqual([]);
    expect(await AsyncStorage.getItem(FAVOURITES_KEY)).toBe(this._storedFavorites);
    expect(await AsyncStorage.getItem(FOREIGN_KEY)).toBe(FOREIGN_VALUE);
  }

  /** The favourites as a new run of the app would load them. */
  async reloadFavorites(): Promise<FontInfo[]> {
    return new FavouriteProvider(await loadPreferences()).favorites;
  }

  /**
   * Makes `folder` refuse new entries. Plain permissions do not stop root, so there the folder is
   * also marked immutable (undone by `dispose`).
   */
  async makeReadOnly(folder: string): Promise<void> {
    await fs.chmod(folder, 0o555);
    this._readOnly.push(folder);
    if (await this._canCreateIn(folder)) {
      execFileSync('chattr', ['+i', folder]);
    }
    if (await this._canCreateIn(folder)) {
      throw new Error(`${folder} cannot be made read-only on this machine`);
    }
  }

  private async _canCreateIn(folder: string): Promise<boolean> {
    const probe = path.join(folder, '.probe');
    try {
      await fs.writeFile(probe, '');
    } catch {
      return false;
    }
    await fs.rm(probe, { force: true });
    return true;
  }

  async dispose(): Promise<void> {
    for (const folder of this._readOnly) {
      try {
        execFileSync('chattr', ['-i', folder], { stdio: 'ignore' });
      } catch {
        // Only set where root needed it.
      }
      await fs.chmod(folder, 0o755);
    }
    await fs.rm(this.root, { recursive: true, force: true });
  }
}

/** Every unhandled rejection of the worker from now until `stop`. */
export function watchRejections(): { stop(): Promise<unknown[]> } {
  const host = (globalThis as { hostProcess?: NodeJS.Process }).hostProcess;
  if (!host) throw new Error('The fault suite runs in test/faults/fault_environment.js');
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  host.on('unhandledRejection', listener);
  return {
    async stop() {
      // Node reports a rejection once the turn that left it unhandled is over.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      host.off('unhandledRejection', listener);
      return seen;
    },
  };
}
