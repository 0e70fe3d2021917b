import { ChangeNotifier } from '../core/state/change_notifier';

/** A one-way flag that a view can observe: set once, when its ad is released. */
export class ReleaseSwitch extends ChangeNotifier {
  private _released = false;

  get released(): boolean {
    return this._released;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this.notifyListeners();
  }
}
