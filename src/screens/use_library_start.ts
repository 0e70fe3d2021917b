import { useEffect, useRef } from 'react';

import { useRead, useWatch } from '../core/state/holder_set';
import { FontLibraryProvider } from '../provider/font_library_provider';
import { FontProvider } from '../provider/font_provider';
import { homeSettled } from './home_settled';

/**
 * Starts the library's first look at the unpack folder in the frame after the home screen has
 * first shown its cards (or a notice in their place), so the walk never delays them. A screen
 * that needs the library before then asks it itself.
 */
export function useLibraryStart(): void {
  const library = useRead(FontLibraryProvider);
  const settled = useWatch(FontProvider, homeSettled);
  const started = useRef(false);
  useEffect(() => {
    if (!settled || started.current) return undefined;
    const frame = requestAnimationFrame(() => {
      started.current = true;
      library.refresh().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [settled, library]);
}
