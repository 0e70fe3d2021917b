// Build constants. Each but the seed colour can be set at build time through its EXPO_PUBLIC_*
// variable; Metro inlines the values, so the variables must be read by their literal names.

import type { AdsMode } from './ads/ads_sdk_types';
import { joinPath, withoutTrailingSlash, withTrailingSlash } from './core/paths';

/** The catalogue site's root, ending in "/". */
export const catalogueBaseUrl = withTrailingSlash(
  process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL || 'https://catalogue.glyphwell.app/',
);

export const howToUseUrl =
  process.env.EXPO_PUBLIC_HOW_TO_USE_URL || 'https://glyphwell.app/how-to-use';
export const rateUsUrl =
  process.env.EXPO_PUBLIC_RATE_US_URL ||
  'https://play.google.com/store/apps/details?id=app.glyphwell';
export const privacyPolicyUrl =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://glyphwell.app/privacy';
export const contactEmail = process.env.EXPO_PUBLIC_CONTACT_EMAIL || 'hello@glyphwell.app';

/**
 * The one colour the Material 3 theme is generated from, which is no build setting: the app reads
 * the schemes that scripts/build_theme_colors.js generated from it, so after changing it run
 * `node scripts/build_theme_colors.js` (src/theme_colors.test.ts fails until then).
 */
export const seedColor = '#3D5AFE';

// The ads service's public test units; a release build sets its own.
export const bannerAdUnitId =
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId =
  process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712';

/** Whether this build loads test ads or has every ad load fail (see `AdsMode`). */
export const adsMode: AdsMode = process.env.EXPO_PUBLIC_ADS === 'off' ? 'off' : 'test';

/** Folder names under the shared downloads directory. */
const downloadFolderName = 'Glyphwell';
const unpackFolderName = 'Typeharbor';

/** The folder that archives are saved into and listed from, under `sharedDownloads`. */
export function downloadFolderIn(sharedDownloads: string): string {
  return joinPath(withoutTrailingSlash(sharedDownloads), downloadFolderName);
}

/** The folder that archives are unpacked into, beside the download folder. */
export function unpackFolderIn(sharedDownloads: string): string {
  return joinPath(withoutTrailingSlash(sharedDownloads), unpackFolderName);
}
