import type { AdsSdk } from './platform/types';

/** The ad unit ids; set from the build constants at start-up. */
export class AdUnits {
  static _bannerAdUnitId = '';
  static _interAdUnitId = '';
}

/** The one place that talks to the ads SDK. */
export class AdManager {
  static sdk: AdsSdk | null = null;
}
