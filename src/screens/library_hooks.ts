import { useCallback, useEffect } from 'react';

import { useNotifications, useRead } from '../core/state/holder_set';
import { FontLibraryProvider } from '../provider/font_library_provider';
import type { LibraryFont } from '../provider/font_library_types';
import { type FaceState, LoadedFaces } from '../provider/loaded_faces';

export function libraryFontsOf(library: FontLibraryProvider): readonly LibraryFont[] {
  return library.fonts;
}

export function libraryLoadedOf(library: FontLibraryProvider): boolean {
  return library.loaded;
}

/**
 * Where the font's face stands with the text renderer. Asked for while the view that draws it is
 * mounted (and `wanted`), and given up, if not yet started, as the view leaves: My fonts mounts
 * only the rows in view and a few beyond.
 */
export function useFace(path: string, wanted = true): FaceState {
  const faces = useRead(LoadedFaces);
  const library = useRead(FontLibraryProvider);
  useEffect(() => {
    if (!wanted) return undefined;
    faces.request(path, library);
    return () => faces.release(path);
  }, [faces, library, path, wanted]);
  const select = useCallback((held: LoadedFaces) => held.stateOf(path), [path]);
  return useNotifications(faces, select);
}
