import { useCallback, useMemo } from 'react';

import { AdManager } from '../ads/admanager';
import type { FontInfo } from '../model/font_info';
import type { AppNavigation } from '../navigation/routes';
import type { CardAction } from '../widgets/font_card';

/** Shows the full-screen ad, if one is ready, then opens the font's preview above this screen. */
function openPreview(navigation: AppNavigation, font: FontInfo): void {
  AdManager.showInterstitialAd();
  navigation.push('Preview', {
    title: font.title,
    logoUrl: font.logoUrl,
    previewLink: font.previewLink,
  });
}

/** `openPreview` bound to `navigation`, the same function for as long as `navigation` is. */
function usePreviewOpener(navigation: AppNavigation): (font: FontInfo) => void {
  return useCallback((font: FontInfo) => openPreview(navigation, font), [navigation]);
}

export interface PreviewActions {
  preview: CardAction;
  download: CardAction;
}

/**
 * A card's "Preview" and "Download": both open the font's preview, where its archive is saved.
 * The same objects for as long as `navigation` is, so the cards they are handed to stay as drawn.
 */
export function usePreviewActions(navigation: AppNavigation): PreviewActions {
  const open = usePreviewOpener(navigation);
  return useMemo(
    () => ({
      preview: { label: 'Preview', icon: 'eye', onPress: open, opensPage: true },
      download: { label: 'Download', icon: 'download', onPress: open, opensPage: true },
    }),
    [open],
  );
}
