import React, { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BannerRequest, BannerViews } from './admanager';

/**
 * Takes no room until a banner request yields a view, then shows that view. The slot asks from
 * its effect, never while it is drawn: once when it is first drawn, then each time it is drawn
 * with a different `build`. Asked again, it keeps the banner it shows until the newer one
 * arrives, so the layout does not jump on every rebuild; an answer to a request that has been
 * superseded is never shown.
 */
function BannerSlot({ request, build }: { request: BannerRequest; build: unknown }) {
  const [shown, setShown] = useState<ReactElement | null>(null);
  // The latest request and the build it was made for.
  const latest = useRef<{ request: BannerRequest; build: unknown } | null>(null);
  useEffect(() => {
    // StrictMode replays a new slot's effect at once; that replay finds its build asked for.
    const last = latest.current;
    if (last !== null && last.request === request && Object.is(last.build, build)) return;
    const asked = { request, build };
    latest.current = asked;
    request().then(
      (view) => {
        if (view && latest.current === asked) setShown(view);
      },
      // A failed request leaves the slot as it is; ad failures are never shown.
      () => undefined,
    );
  }, [request, build]);
  return shown ?? <View testID="banner-slot" style={styles.empty} />;
}

/** A loaded banner's view in its box: as wide as the place allows, exactly 100 high. */
function _bannerBox(key: string, view: ReactElement): ReactElement {
  return (
    // A landmark of its own, so that a screen reader can pass it by.
    <View
      key={key}
      testID="banner-slot"
      role="complementary"
      aria-label="Advertisement"
      style={styles.box}
    >
      {view}
    </View>
  );
}

/** The banner views the platform hands to the ad manager. */
export const bannerViews: BannerViews = {
  slot: (request, build) => <BannerSlot request={request} build={build} />,
  box: _bannerBox,
};

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { height: 100, overflow: 'hidden' },
});
