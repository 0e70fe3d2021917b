import type { FileInfo, FolderEntry, Storage } from '../../src/platform/types';
import type { ScriptedSite } from './scripted_site';

/** Files and folders in memory. Downloads are fetched from the scripted site. */
export class MemoryStorage implements Storage {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly downloads: { url: string; path: string }[] = [];
  /** When each file was last written, in ms since the epoch; a test may set its own. */
  readonly modified = new Map<string, number>();

  constructor(
    private readonly _site: ScriptedSite,
    private readonly _shared: string | null = '/storage/emulated/0/Download',
  ) {
    if (_shared) this.folders.add(_shared);
  }

  async sharedDownloadsDirectory(): Promise<string | null> {
    return this._shared;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.folders.has(path);
  }

  async isLink(): Promise<boolean> {
    // Files and folders only: memory holds no links.
    return false;
  }

  async createFolder(path: string): Promise<void> {
    const parts = path.split('/');
    for (let i = 2; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async listFolder(path: string): Promise<FolderEntry[]> {
    if (!this.folders.has(path)) throw new Error(`No folder ${path}`);
    const direct = (p: string) =>
      p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/');
    return [
      ...[...this.folders].filter(direct).map((p) => ({ path: p, kind: 'folder' as const })),
      ...[...this.files.keys()].filter(direct).map((p) => ({ path: p, kind: 'file' as const })),
    ];
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.folders.has(folder)) throw new Error(`No folder ${folder}`);
    this.files.set(path, bytes);
    this.modified.set(path, Date.now());
  }

  async fileInfo(path: string): Promise<FileInfo> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return { size: bytes.length, modified: this.modified.get(path) ?? null };
  }

  async deleteFile(path: string): Promise<void> {
    if (this.folders.has(path)) throw new Error(`${path} is a folder`);
    this.files.delete(path);
    this.modified.delete(path);
  }

  async downloadToFile(url: string, path: string): Promise<void> {
    this.downloads.push({ url, path });
    await this.writeFile(path, await this._site.bytes(url));
  }
}
