import { useCallback } from 'react';

import { AdManager } from '../ads/admanager';
import type { FontInfo } from '../model/font_info';
import type { AppNavigation } from '../my_app';

/** Shows the full-screen ad, if one is ready, then opens the font's preview above this screen. */
export function openPreview(navigation: AppNavigation, font: FontInfo): void {
  AdManager.showInterstitialAd();
  navigation.push('Preview', {
    title: font.title,
    logoUrl: font.logoUrl,
    previewLink: font.previewLink,
  });
}

/** `openPreview` bound to `navigation`, the same function for as long as `navigation` is. */
export function usePreviewOpener(navigation: AppNavigation): (font: FontInfo) => void {
  return useCallback((font: FontInfo) => openPreview(navigation, font), [navigation]);
}
