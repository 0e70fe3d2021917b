import React, { type ReactElement, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The outcome of one banner request, taken from the moment the request starts, so that a slot
 * that is never drawn still consumes its result.
 */
export class PendingBanner {
  private _view: ReactElement | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(request: Promise<ReactElement | null>) {
    request.then(
      (view) => {
        if (!view) return;
        this._view = view;
        for (const listener of [...this._listeners]) listener();
      },
      // A failed request leaves the slot empty; ad failures are never shown.
      () => undefined,
    );
  }

  /** The banner's view once its request has completed with one, else null. */
  get view(): ReactElement | null {
    return this._view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/**
 * Takes no room until its banner request yields a view, then shows that view. Rebuilt with a
 * newer request, it keeps the banner it shows until the newer one arrives, so the layout does not
 * jump on every rebuild; a request that has been superseded is never shown.
 */
export function BannerSlot({ pending }: { pending: PendingBanner }) {
  const view = useSyncExternalStore(pending.subscribe, () => pending.view);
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
