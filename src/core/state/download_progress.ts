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
 * The downloads of this run, by file name: the calls under way, the transfers among them with
 * their bytes so far, and where each finished archive was saved. Its own notifier, apart from the
 * catalogue's holder, so that only the views that show a download redraw as its bytes arrive;
 * byte counts are told at most once every PROGRESS_INTERVAL_MS, everything else at once.
 */
export class DownloadProgressBoard extends ChangeNotifier {
  private readonly _transfers = new Map<string, DownloadProgress>();
  /** How many calls for each name are under way, from their first step to their last toast. */
  private readonly _calls = new Map<string, number>();
  private readonly _saved = new Map<string, string>();
  private _lastNotified = Number.NEGATIVE_INFINITY;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /** The transfer that writes the file `name`, if one is under way. */
  of(name: string): DownloadProgress | undefined {
    return this._transfers.get(name);
  }

  /** Whether a download of `name` is under way, its transfer begun or not yet. */
  isBusy(name: string): boolean {
    return this._calls.has(name);
  }

  /** Where the archive `name` was saved by a download of this run that finished, if one did. */
  savedAt(name: string): string | undefined {
    return this._saved.get(name);
  }

  /** A download of `name` is asked for; each call is matched by one `callEnded`. */
  callStarted(name: string): void {
    this._calls.set(name, (this._calls.get(name) ?? 0) + 1);
    this._notifyNow();
  }

  /** A download of `name` is over; `savedAt` is the archive's path when it was saved. */
  callEnded(name: string, savedAt?: string): void {
    const left = (this._calls.get(name) ?? 0) - 1;
    if (left > 0) this._calls.set(name, left);
    else this._calls.delete(name);
    if (savedAt !== undefined) this._saved.set(name, savedAt);
    this._notifyNow();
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
