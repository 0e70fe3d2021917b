import { ChangeNotifier } from '../core/state/change_notifier';
import type { FontRegistry } from '../platform/types';
import type { FontLibraryView } from './font_library_types';

/** Where a font file stands with the text renderer. */
export type FaceState = 'idle' | 'queued' | 'loading' | 'ready' | 'failed' | 'gone';

type FontFileReader = Pick<FontLibraryView, 'readFont' | 'checkFont'>;

/** How many font files are read and registered at once: enough to fill a screen quickly. */
const LOADS_AT_A_TIME = 4;

/**
 * The library's fonts registered with the text renderer, each under its file's path as family
 * (as the custom text screen registers a picked file), loaded only when asked: a row of My fonts
 * asks as it comes into view. Each file is read once per run; at most `LOADS_AT_A_TIME` loads run
 * at a time, and a request given up before its load started (the row went out of view) is
 * dropped. A file that the library no longer has is 'gone'; one the renderer refused, 'failed'.
 */
export class LoadedFaces extends ChangeNotifier {
  private readonly _states = new Map<string, FaceState>();
  private readonly _queue: { path: string; library: FontFileReader }[] = [];
  private _running = 0;

  constructor(
    private readonly _fonts: FontRegistry,
    private readonly _loadsAtATime: number = LOADS_AT_A_TIME,
  ) {
    super();
  }

  stateOf(path: string): FaceState {
    return this._states.get(path) ?? 'idle';
  }

  /** The family text is styled with to draw in this file's font, once it is 'ready'. */
  familyOf(path: string): string {
    return path;
  }

  /** Asks for the file's font; does nothing when it is asked for already or has been loaded. */
  request(path: string, library: FontFileReader): void {
    const state = this.stateOf(path);
    if (state !== 'idle') return;
    this._queue.push({ path, library });
    this._set(path, 'queued');
    this._startNext();
  }

  /** Gives up a request whose load has not started yet. */
  release(path: string): void {
    const index = this._queue.findIndex((waiting) => waiting.path === path);
    if (index < 0) return;
    this._queue.splice(index, 1);
    this._set(path, 'idle');
  }

  override dispose(): void {
    this._queue.length = 0;
    super.dispose();
  }

  private _startNext(): void {
    while (this._running < this._loadsAtATime && this._queue.length > 0) {
      const next = this._queue.shift()!;
      this._running += 1;
      this._set(next.path, 'loading');
      this._load(next.path, next.library)
        .then((state) => this._set(next.path, state))
        .finally(() => {
          this._running -= 1;
          this._startNext();
        })
        .catch(() => undefined);
    }
  }

  private async _load(path: string, library: FontFileReader): Promise<FaceState> {
    try {
      // The phone's renderer reads the file itself: reading it here too would only cost time.
      if (this._fonts.drawsFromFile) {
        if (!(await library.checkFont(path))) return 'gone';
        await this._fonts.register(this.familyOf(path), { path });
        return 'ready';
      }
      const bytes = await library.readFont(path);
      if (bytes === null) return 'gone';
      await this._fonts.register(this.familyOf(path), { path, bytes });
      return 'ready';
    } catch {
      return 'failed';
    }
  }

  private _set(path: string, state: FaceState): void {
    if (this.isDisposed) return;
    this._states.set(path, state);
    this.notifyListeners();
  }
}
