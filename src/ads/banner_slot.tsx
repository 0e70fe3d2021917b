import React, { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '../core/state/change_notifier';
import { useNotifications } from '../core/state/holder_set';

/**
 * The outcome of one banner request, taken from the moment the request starts, so that a slot
 * that is never drawn still consumes its result. Notifies once, when the banner's view arrives.
 */
export class PendingBanner extends ChangeNotifier {
  private _view: ReactElement | null = null;

  constructor(request: Promise<ReactElement | null>) {
    super();
    request.then(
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
 * Takes no room until its banner request yields a view, then shows that view. Rebuilt with a
 * newer request, it keeps the banner it shows until the newer one arrives, so the layout does not
 * jump on every rebuild; a request that has been superseded is never shown.
 */
export function BannerSlot({ pending }: { pending: PendingBanner }) {
  const view = useNotifications(pending).view;
  const [shown, setShown] = useState<ReactElement | null>(view);
  // Remembered for the next rebuild, which brings a newer request that has no view yet.
  if (view && view !== shown) setShown(view);
  return view ?? shown ?? <View testID="banner-slot" style={styles.empty} />;
}

/** A loaded banner's view in its box: as wide as the place allows, exactly 100 high. */
export function bannerBox(key: string, view: ReactElement): ReactElement {
  return (
    <View key={key} testID="banner-slot" style={styles.box}>
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { height: 100, overflow: 'hidden' },
});
