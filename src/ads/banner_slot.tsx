import React, { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifications } from '../core/state/holder_set';
import type { BannerViews, PendingBanner } from './pending_banner';

/**
 * Takes no room until its banner request yields a view, then shows that view. The request starts
 * once the slot is drawn. Rebuilt with a newer request, it keeps the banner it shows until the
 * newer one arrives, so the layout does not jump on every rebuild; a request that has been
 * superseded is never shown.
 */
function BannerSlot({ pending }: { pending: PendingBanner }) {
  const view = useNotifications(pending).view;
  // Once per request: StrictMode's replay of the effect finds it started.
  useEffect(() => pending.start(), [pending]);
  const [shown, setShown] = useState<ReactElement | null>(view);
  // Remembered for the next rebuild, which brings a newer request that has no view yet.
  if (view && view !== shown) setShown(view);
  return view ?? shown ?? <View testID="banner-slot" style={styles.empty} />;
}

/** A loaded banner's view in its box: as wide as the place allows, exactly 100 high. */
function _bannerBox(key: string, view: ReactElement): ReactElement {
  return (
    <View key={key} testID="banner-slot" style={styles.box}>
      {view}
    </View>
  );
}

/** The banner views the platform hands to the ad manager. */
export const bannerViews: BannerViews = {
  slot: (pending) => <BannerSlot pending={pending} />,
  box: _bannerBox,
};

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { height: 100, overflow: 'hidden' },
});
