import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { adsMode } from '../config';
import { ChangeNotifier } from '../core/state/change_notifier';
import { useNotifications } from '../core/state/holder_set';
import { useModalFocus } from '../platform/focus';
import { useAppTheme } from '../theme';
import type {
  AdRequestOptions,
  AdSize,
  AdsMode,
  AdsSdk,
  BannerAd,
  BannerHandlers,
  FullScreenHandlers,
  InterstitialAd,
  InterstitialLoadHandlers,
} from './ads_sdk_types';
import { later } from './later';
import { ReleaseSwitch } from './release_switch';
import { ReleasedGate } from './released_gate';

/** How long a stand-in full-screen ad takes to "load". */
export const TEST_INTERSTITIAL_LOAD_MS = 300;

/** The full-screen test ad on screen, if any, for the overlay to draw. */
class ShownAdStore extends ChangeNotifier {
  private _shown: StandInInterstitialAd | null = null;

  get shown(): StandInInterstitialAd | null {
    return this._shown;
  }

  set(ad: StandInInterstitialAd | null): void {
    this._shown = ad;
    this.notifyListeners();
  }
}

function TestBanner({ size }: { size: AdSize }) {
  // A banner stands in the app's lists, so it takes the theme's colours, light or dark.
  const { colors } = useAppTheme();
  return (
    <View
      accessible
      accessibilityLabel="Test banner ad"
      style={[
        styles.banner,
        {
          width: size.width,
          height: size.height,
          borderColor: colors.outline,
          backgroundColor: colors.surfaceVariant,
        },
      ]}
    >
      <Text
        style={[styles.bannerText, { color: colors.onSurfaceVariant }]}
      >{`Test ad · ${size.width} x ${size.height}`}</Text>
    </View>
  );
}

/**
 * Success is silent, since BannerHandlers has only a failure callback: in "test" mode `load`
 * simply resolves and the box can be drawn at once.
 */
class StandInBannerAd implements BannerAd {
  private readonly _release = new ReleaseSwitch();
  private _element: React.ReactElement | null = null;

  constructor(
    private readonly _size: AdSize,
    private readonly _onFailedToLoad: () => void,
    private readonly _mode: AdsMode,
  ) {}

  async load(): Promise<void> {
    if (this._mode !== 'off') return;
    later(() => {
      // Checked when the microtask runs rather than when it is queued, so a banner disposed
      // straight after `load` reports no failure.
      if (!this._release.released) this._onFailedToLoad();
    });
  }

  view(): React.ReactElement {
    // Built once and then reused, so repeated calls return the same element. The gate inside it
    // observes the release switch, which is how `dispose` can blank a banner that is already drawn
    // without a new call to `view`.
    this._element ??= (
      <ReleasedGate release={this._release}>
        {this._mode === 'off' ? null : <TestBanner size={this._size} />}
      </ReleasedGate>
    );
    return this._element;
  }

  dispose(): void {
    this._release.release();
  }
}

/** A full-screen test ad: drawn by the overlay while shown, closed by its "Close ad" button. */
export class StandInInterstitialAd implements InterstitialAd {
  private _handlers: FullScreenHandlers | null = null;
  private _immersive = false;
  /**
   * Set by the first show that succeeds and never cleared. A show refused because another ad is on
   * screen leaves it false, so this ad can still be shown later.
   */
  private _used = false;
  private _disposed = false;

  constructor(private readonly _store: ShownAdStore) {}

  get immersive(): boolean {
    return this._immersive;
  }

  setImmersiveMode(enabled: boolean): void {
    this._immersive = enabled;
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this._handlers = handlers;
  }

  show(): void {
    // Taken now, so the failure goes to the handlers in force at the time of the call even if they
    // are replaced before the microtask runs.
    const handlers = this._handlers;
    // Like the real SDK, an ad is shown once; another full-screen ad on screen also blocks it.
    if (this._disposed || this._used || this._store.shown !== null) {
      later(() => handlers?.onFailedToShow());
      return;
    }
    this._used = true;
    this._store.set(this);
  }

  close(): void {
    // Only the ad on screen can be closed. A second press, or a press after disposal, stops here,
    // so one show yields at most one onDismissed.
    if (this._store.shown !== this) return;
    // Emptied before the handler is queued: an onDismissed that shows another ad finds the screen
    // free.
    this._store.set(null);
    const handlers = this._handlers;
    later(() => handlers?.onDismissed());
  }

  dispose(): void {
    this._disposed = true;
    // The identity check keeps the disposal of one ad from taking down another that is on screen.
    // Unlike `close`, this path does not call onDismissed.
    if (this._store.shown === this) this._store.set(null);
  }
}

function overlayFor(store: ShownAdStore): React.ComponentType {
  return function TestAdOverlay() {
    const shown = useNotifications(store).shown;
    if (!shown) return null;
    return <TestAdDialog ad={shown} />;
  };
}

/** The full-screen test ad: a modal dialog that holds focus until "Close ad" or Escape. */
function TestAdDialog({ ad }: { ad: StandInInterstitialAd }) {
  const dialog = useModalFocus(true, () => ad.close());
  return (
    <View
      ref={dialog}
      style={styles.fullScreen}
      role="dialog"
      aria-modal
      aria-label="Test full-screen ad"
    >
      <Text style={styles.fullScreenTitle}>Test ad</Text>
      <Text style={styles.fullScreenText}>A stand-in for a full-screen ad</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        onPress={() => ad.close()}
        style={styles.closeButton}
      >
        <Text style={styles.closeText}>Close ad</Text>
      </Pressable>
    </View>
  );
}

/** The browser's stand-in for the ads SDK: labelled test banners and a dismissible test ad. */
export class StandInAdsSdk implements AdsSdk {
  /**
   * Must stay above Overlay: field initialisers run in order, and Overlay's initialiser reads this
   * store.
   */
  private readonly _store = new ShownAdStore();

  constructor(private readonly _mode: AdsMode = adsMode) {}

  /** Draws the full-screen test ad over the app while one is shown. */
  readonly Overlay: React.ComponentType = overlayFor(this._store);

  async initialize(): Promise<void> {}

  createBanner(
    _unitId: string,
    size: AdSize,
    _request: AdRequestOptions,
    handlers: BannerHandlers,
  ): BannerAd {
    // The arrow function calls onFailedToLoad as a method of `handlers`, so an implementation that
    // uses `this` keeps working.
    return new StandInBannerAd(size, () => handlers.onFailedToLoad(), this._mode);
  }

  loadInterstitial(
    _unitId: string,
    _request: AdRequestOptions,
    handlers: InterstitialLoadHandlers,
  ): void {
    if (this._mode === 'off') {
      // Off mode skips the delay and fails on the next microtask, still after this method has
      // returned.
      later(() => handlers.onFailedToLoad());
      return;
    }
    // Each call starts its own timer and yields its own ad. Two calls give two ads 300 ms after
    // each call, but they share the store, so the second cannot show while the first is on screen.
    setTimeout(
      () => handlers.onLoaded(new StandInInterstitialAd(this._store)),
      TEST_INTERSTITIAL_LOAD_MS,
    );
  }
}

// A full-screen ad brings its own look, the same in either theme, as a real one does.
const FULL_SCREEN_AD = {
  ground: '#212121',
  title: '#FFFFFF',
  text: '#E0E0E0',
  button: '#FFFFFF',
  buttonText: '#212121',
};

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    borderWidth: 1,
  },
  bannerText: { fontSize: 14 },
  fullScreen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: FULL_SCREEN_AD.ground,
  },
  fullScreenTitle: { color: FULL_SCREEN_AD.title, fontSize: 32, fontWeight: '600' },
  fullScreenText: { color: FULL_SCREEN_AD.text, fontSize: 16, marginTop: 12 },
  closeButton: {
    marginTop: 32,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: FULL_SCREEN_AD.button,
  },
  closeText: { color: FULL_SCREEN_AD.buttonText, fontSize: 16, fontWeight: '600' },
});
