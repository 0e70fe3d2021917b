import type { ComponentType } from 'react';
import type { TextProps } from 'react-native-paper';

import type { BannerViews } from '../ads/admanager';
import type { AdsSdk } from '../ads/ads_sdk_types';
import type { HttpEngine } from '../core/network/http_engine';

/** Key-value preferences, loaded before they are handed out. */
export interface PreferencesStore {
  /**
   * The texts of the list stored under `key`, leaving out items that are not texts; null when
   * nothing is stored there or the value is not a list.
   */
  getStringList(key: string): string[] | null;
  /** Whether the value stored under `key` was read whole (nothing stored counts as whole). */
  readWhole(key: string): boolean;
  /**
   * Keeps the value stored under `key`, exactly as stored, under a key of its own that holds
   * nothing yet. Resolves with that key, or null when nothing is stored there or the copy could
   * not be written.
   */
  keepCopy(key: string): Promise<string | null>;
  /** Resolves with whether the value was persisted. */
  setStringList(key: string, values: string[]): Promise<boolean>;
  /** Calls `listener` with the key of each value that another writer has changed. */
  onChange(listener: (key: string) => void): () => void;
}

type EntryKind = 'file' | 'folder' | 'link';

export interface FolderEntry {
  /** Full path: the listed folder's path, "/", the entry's name. */
  path: string;
  /** What the entry is after following links; 'link' only for a broken link. */
  kind: EntryKind;
}

export interface FileInfo {
  size: number;
  /** Ms since the epoch; null where the platform cannot say. */
  modified: number | null;
}

/** The file system, as far as the app touches it. Paths are absolute and "/"-separated. */
export interface Storage {
  /** The platform's shared downloads directory, or null when it has none. */
  sharedDownloadsDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /**
   * Whether `path` itself is a symbolic link, working or broken, without following it; false when
   * nothing is there.
   */
  isLink(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is not an error. */
  createFolder(path: string): Promise<void>;
  /** The folder's direct entries in the file system's order; rejects when it cannot be listed. */
  listFolder(path: string): Promise<FolderEntry[]>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file's size in bytes and when it was last changed (ms since the epoch, null where the
   * platform cannot say); rejects when nothing is there.
   */
  fileInfo(path: string): Promise<FileInfo>;
  /**
   * Deletes the file, or the link itself without following it; never a folder, for which it
   * rejects. Nothing there is no error.
   */
  deleteFile(path: string): Promise<void>;
  /**
   * Creates the file, or replaces an existing one, with the bytes. A write that fails, or that the
   * app's end cuts short, leaves `path` as it was: no partial or empty file, and a file that stood
   * there unchanged.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * GETs `url` with a client of its own (no app headers), follows at most 5 redirects and streams
   * the body into `path`. Rejects for a status outside 200..299 or a broken transfer, and then
   * leaves no file at `path`, as does a transfer that the app's end cuts short. `onProgress`, when
   * given, hears the body's bytes as they arrive: possibly for every piece, so a caller that draws
   * them throttles.
   */
  downloadToFile(url: string, path: string, onProgress?: DownloadProgressListener): Promise<void>;
  /**
   * Hands the file to the user as an ordinary download under its own name. Only where the app's
   * files lie out of the user's sight (the browser's private file system); absent where they are
   * already where the user finds them.
   */
  saveToComputer?(path: string): Promise<void>;
}

/**
 * Bytes of a response body received so far, and the whole body's length, or null when the
 * response does not say it.
 */
export type DownloadProgressListener = (received: number, total: number | null) => void;

export interface DeviceIntegrity {
  isRooted(): Promise<boolean>;
}

export interface LinkOpener {
  /** Opens the URI in an app outside this one; resolves with whether it did. */
  openExternal(uri: string): Promise<boolean>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface RuntimePermission {
  requestStorage(): Promise<PermissionAnswer>;
}

export interface FilePicker {
  /**
   * Lets the user pick one file whose extension is one of `extensions` (without dots).
   * Resolves with a path that `Storage.readFile` can read and whose last segment is the file's
   * own name, or null when the user cancels.
   */
  pickFile(extensions: readonly string[]): Promise<string | null>;
}

export interface FontRegistry {
  /**
   * Whether the renderer loads a font from its file, by path (the phone's does): the bytes given
   * to `register` go unused there, so a caller that has not read them need not.
   */
  readonly drawsFromFile: boolean;
  /**
   * Registers the font so that text styled with `family` draws in it. `bytes` may be left out
   * where the registry `drawsFromFile`.
   */
  register(family: string, font: { path: string; bytes?: Uint8Array }): Promise<void>;
}

export interface FileSharer {
  /** Hands the file to the platform's share sheet; rejects when it cannot be offered. */
  share(path: string): Promise<void>;
}

/** Everything the app takes from the phone or the browser. */
export interface Platform {
  loadPreferences(): Promise<PreferencesStore>;
  createHttpEngine(): HttpEngine;
  storage: Storage;
  ads: AdsSdk;
  /** The views banner slots are drawn with. */
  bannerViews: BannerViews;
  integrity: DeviceIntegrity;
  links: LinkOpener;
  permission: RuntimePermission;
  filePicker: FilePicker;
  fonts: FontRegistry;
  /** Hands a file on to another app; null where there is no share sheet (the browser). */
  sharer: FileSharer | null;
  /** Drawn over the whole app, above the screens: what the platform's own views need (or null). */
  Overlay: ComponentType | null;
}

/** react-native-paper's text with the words a screen reader says in place of the shown ones. */
export type SpokenTextProps = TextProps<never> & { spoken: string };
