// The storage port over a real folder, with a disk that fills half way through chosen writes.
import * as fs from 'node:fs';
import { Writable } from 'node:stream';

import { NodeStorage } from '../fakes/node_storage';

function diskFull(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
}

/** Writes the first `limit` bytes into the real file, then fails as a full disk does. */
class FillingStream extends Writable {
  private _written = 0;
  private readonly _fd: number;

  constructor(
    target: string,
    private readonly _limit: number,
  ) {
    super();
    this._fd = fs.openSync(target, 'w');
  }

  override _write(chunk: Buffer, _encoding: string, done: (error?: Error | null) => void): void {
    const room = this._limit - this._written;
    const part = chunk.subarray(0, Math.max(0, room));
    fs.write(this._fd, part, (error) => {
      this._written += part.length;
      done(error ?? (part.length < chunk.length ? diskFull() : null));
    });
  }

  override _final(done: (error?: Error | null) => void): void {
    this._close((error) => done(error));
  }

  override _destroy(error: Error | null, done: (error?: Error | null) => void): void {
    this._close(() => done(error));
  }

  private _closed = false;

  private _close(done: (error: Error | null) => void): void {
    if (this._closed) {
      done(null);
      return;
    }
    this._closed = true;
    fs.close(this._fd, done);
  }
}

export class HalfWayStorage extends NodeStorage {
  /** Downloads fail once this many bytes of the body are on disk (null: they do not fail). */
  downloadFailsAfter: number | null = null;
  /** Whole-file writes whose path ends so fail after half of their bytes. */
  writeFailsFor: string | null = null;

  protected override openFileStream(target: string): Writable {
    if (this.downloadFailsAfter === null) return super.openFileStream(target);
    return new FillingStream(target, this.downloadFailsAfter);
  }

  protected override async writeStaged(
    staged: string,
    bytes: Uint8Array,
    target: string,
  ): Promise<void> {
    if (this.writeFailsFor === null || !target.endsWith(this.writeFailsFor)) {
      return super.writeStaged(staged, bytes, target);
    }
    await fs.promises.writeFile(staged, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw diskFull();
  }
}
