import { ChangeNotifier } from '../state/change_notifier';

/** Android's long toast duration. */
export const TOAST_DURATION_MS = 3500;

export interface ToastNotice {
  id: number;
  message: string;
}

/** Holds the one notice on screen: a new notice replaces the current one at once. */
export class ToastController extends ChangeNotifier {
  private _current: ToastNotice | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): ToastNotice | null {
    return this._current;
  }

  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    if (this._current) this._set(null);
  }

  show(message: string): void {
    const notice = { id: this._nextId++, message };
    // The replaced notice's timer would otherwise keep running, and keep the process alive, for
    // its whole duration.
    if (this._timer) clearTimeout(this._timer);
    this._set(notice);
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._current?.id === notice.id) this._set(null);
    }, TOAST_DURATION_MS);
  }

  private _set(notice: ToastNotice | null): void {
    this._current = notice;
    this.notifyListeners();
  }
}

export const toastController = new ToastController();
