import { ChangeNotifier } from './change_notifier';

/**
 * The least time between two progress notifications. Ten a second moves a bar smoothly to the
 * eye, while a fast transfer, which reports every piece of its body, cannot flood the screen with
 * redraws.
 */
export const PROGRESS_INTERVAL_MS = 100;

/** One transfer under way: its body's bytes so far, and the whole length when it is known. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
}

/**
 * The share of the body received, from 0 to 1, or null when the length is not known. A server
 * that sends more than it announced holds the bar at full rather than past it.
 */
export function progressFraction({ received, total }: DownloadProgress): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, received / total));
}

/**
 * The transfers under way, by file name. Its own notifier, apart from the catalogue's holder, so
 * that only the views that show a transfer redraw as its bytes arrive; those notifications come
 * at most once every PROGRESS_INTERVAL_MS, a transfer's start and end at once.
 */
export class DownloadProgressBoard extends ChangeNotifier {
  private readonly _transfers = new Map<string, DownloadProgress>();
  private _lastNotified = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** The transfer that writes the file `name`, if one is under way. */
  of(name: string): DownloadProgress | undefined {
    return this._transfers.get(name);
  }

  /** A transfer into `name` starts, its length not yet known. */
  begin(name: string): void {
    this._transfers.set(name, { received: 0, total: null });
    this._notifyNow();
  }

  /** The transfer into `name` has `received` bytes of `total`; ignored once it has ended. */
  report(name: string, received: number, total: number | null): void {
    if (this.isDisposed || !this._transfers.has(name)) return;
    this._transfers.set(name, { received, total });
    const wait = this._lastNotified + PROGRESS_INTERVAL_MS - Date.now();
    if (wait <= 0) this._notifyNow();
    else this._timer ??= setTimeout(() => this._notifyNow(), wait);
  }

  /** The transfer into `name` is over, finished or failed. */
  end(name: string): void {
    if (this._transfers.delete(name)) this._notifyNow();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _notifyNow(): void {
    this._cancelTimer();
    this._lastNotified = Date.now();
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
