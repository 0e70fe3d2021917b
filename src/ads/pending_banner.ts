import type { ReactElement } from 'react';

import { ChangeNotifier } from '../core/state/change_notifier';

/**
 * One banner request: started once, by the slot that draws it, when that slot is first drawn.
 * Notifies once, when the banner's view arrives. Started from the drawn slot rather than where
 * the slot is built, since a build that is thrown away (StrictMode builds everything twice) must
 * not ask for a banner.
 */
export class PendingBanner extends ChangeNotifier {
  private _view: ReactElement | null = null;
  private _started = false;

  constructor(private readonly _request: () => Promise<ReactElement | null>) {
    super();
  }

  /** Starts the request; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._request().then(
      (view) => {
        if (!view) return;
        this._view = view;
        this.notifyListeners();
      },
      // A failed request leaves the slot empty; ad failures are never shown.
      () => undefined,
    );
  }

  /** The banner's view once its request has completed with one, else null. */
  get view(): ReactElement | null {
    return this._view;
  }
}

/**
 * The views banners are drawn with. They need React Native, which the ad manager does not load
 * (the holders import it, and their tests run under plain Node), so the platform hands them in.
 */
export interface BannerViews {
  /** The slot that draws `pending`, starting its request once the slot is drawn. */
  slot(pending: PendingBanner): ReactElement;
  /** A loaded banner's view in its box: as wide as the place allows, exactly 100 high. */
  box(key: string, view: ReactElement): ReactElement;
}
