import type { FontProvider } from '../provider/font_provider';

/**
 * Whether the home screen has shown what it came for: cards, or a notice in their place. Work that
 * must not delay the first cards waits for it.
 */
export function homeSettled(fonts: FontProvider): boolean {
  return fonts.fonts.length > 0 || fonts.listingError !== null || fonts.deviceCompromised;
}
