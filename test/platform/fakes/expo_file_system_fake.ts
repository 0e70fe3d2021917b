import { createHash } from 'node:crypto';
import * as nodeFs from 'node:fs';
import * as path from 'node:path';

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

function uriOf(target: string): string {
  return `file://${target.split('/').map(encodeURIComponent).join('/')}`;
}

type Part = string | FakeFile | FakeDirectory;

function joinParts(parts: Part[]): string {
  return path.join(
    ...parts.map((part) =>
      typeof part === 'string' ? (part.startsWith('file://') ? pathOf(part) : part) : part.path,
    ),
  );
}

let _internalRoots: string[] = [];

/** Faults a test can switch on, as a phone would show them. */
interface ExpoFileSystemFakeFaults {
  /** File.write writes this many bytes and then throws, as with a full disk; null for no fault. */
  writeFailsAfterBytes: number | null;
}

const _faults: ExpoFileSystemFakeFaults = { writeFailsAfterBytes: null };

/**
 * expo-file-system's File API as it behaves on Android: inside the app's own folders every file can
 * be written; elsewhere only a file that exists and is writable (File.canWrite()).
 */
function checkWritable(target: string): void {
  if (_internalRoots.some((root) => target === root || target.startsWith(`${root}/`))) return;
  try {
    nodeFs.accessSync(target, nodeFs.constants.W_OK);
  } catch {
    throw new Error(`Missing 'WRITE' permission for accessing the file '${target}'`);
  }
}

class FakeFile {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = joinParts(parts);
  }

  get uri(): string {
    return uriOf(this.path);
  }

  get exists(): boolean {
    return nodeFs.existsSync(this.path) && nodeFs.statSync(this.path).isFile();
  }

  get md5(): string | null {
    return this.exists
      ? createHash('md5').update(nodeFs.readFileSync(this.path)).digest('hex')
      : null;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(nodeFs.readFileSync(this.path));
  }

  write(content: string | Uint8Array): void {
    checkWritable(this.path);
    const failAfter = _faults.writeFailsAfterBytes;
    if (failAfter === null) {
      nodeFs.writeFileSync(this.path, content);
      return;
    }
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    nodeFs.writeFileSync(this.path, bytes.subarray(0, failAfter));
    throw new Error(`Unable to write to the file '${this.path}': ENOSPC (No space left on device)`);
  }

  delete(): void {
    nodeFs.rmSync(this.path);
  }

  async move(destination: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    checkWritable(this.path);
    if (!options.overwrite && nodeFs.existsSync(destination.path)) {
      throw new Error('Destination already exists');
    }
    nodeFs.renameSync(this.path, destination.path);
  }
}

class FakeDirectory {
  readonly path: string;

  constructor(...parts: Part[]) {
    this.path = joinParts(parts);
  }

  get uri(): string {
    return `${uriOf(this.path)}/`;
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (nodeFs.existsSync(this.path)) {
      if (options.idempotent) return;
      throw new Error('Directory already exists');
    }
    nodeFs.mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
}

/** The module's fake, with `cacheDirectory` as the app's cache folder. */
export function createExpoFileSystemFake(cacheDirectory: string) {
  _internalRoots = [cacheDirectory];
  return {
    faults: _faults,
    File: FakeFile,
    Directory: FakeDirectory,
    Paths: {
      get cache() {
        return new FakeDirectory(cacheDirectory);
      },
    },
  };
}
