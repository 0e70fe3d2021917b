/*
 * Follows fonts through `LoadedFaces` from request to registration, with a fake library and a fake
 * renderer registry in place of files and drawing. The fake library can hold its reads open, which
 * lets a test look at the queue while loads are under way. Other tests limit the loads to one at a
 * time, so that a slot not given back, or a dropped request that still ran, would show.
 */
import { FakeFontLibrary, summary } from '../../test/fakes/fake_font_library';
import { FakeFontRegistry } from '../../test/fakes/fake_font_registry';
import type { LibraryFont } from './font_library_types';
import { type FaceState, LoadedFaces } from './loaded_faces';

function libraryOf(count: number): FakeFontLibrary {
  const fonts: LibraryFont[] = Array.from({ length: count }, (_, i) => ({
    path: `/fonts/F${i}.ttf`,
    archive: null,
    summary: summary(`F${i}`),
    licence: null,
  }));
  return new FakeFontLibrary(fonts);
}

/** Resolves once `path` has reached `state`. */
function whenState(faces: LoadedFaces, path: string, state: FaceState): Promise<void> {
  return new Promise((resolve) => {
    // Also run once straight away, because the state may have been reached before anyone listened.
    // It waits for this exact state: a font that settles in another one leaves the promise pending
    // until the test times out.
    const check = () => {
      if (faces.stateOf(path) !== state) return;
      faces.removeListener(check);
      resolve();
    };
    faces.addListener(check);
    check();
  });
}

describe('the faces of the fonts in view', () => {
  test('a font asked for again and again is read and registered once', async () => {
    const library = libraryOf(1);
    const registry = new FakeFontRegistry();
    const faces = new LoadedFaces(registry);
    faces.request('/fonts/F0.ttf', library);
    // This repeat comes while the first load is under way, the one further down when the font is
    // ready; both must be ignored.
    faces.request('/fonts/F0.ttf', library);
    await whenState(faces, '/fonts/F0.ttf', 'ready');
    faces.request('/fonts/F0.ttf', library);
    expect(library.reads).toEqual(['/fonts/F0.ttf']);
    // The path doubles as the family name. The bytes are passed along because this registry does
    // not draw from the file.
    expect(registry.registrations).toEqual([
      { family: '/fonts/F0.ttf', path: '/fonts/F0.ttf', bytes: expect.any(Uint8Array) },
    ]);
    expect(faces.familyOf('/fonts/F0.ttf')).toBe('/fonts/F0.ttf');
  });

  test('no more than the bounded number of loads run at a time, and the rest follow', async () => {
    const library = libraryOf(10);
    library.holdReads();
    const faces = new LoadedFaces(new FakeFontRegistry(), 3);
    for (const font of library.fonts) faces.request(font.path, library);
    await library.whenReadsHeld(3);
    expect(library.heldReads).toBe(3);
    // With three slots, F0 to F2 start within their own `request` call and F3 is the first that
    // has to wait.
    expect(faces.stateOf('/fonts/F0.ttf')).toBe('loading');
    expect(faces.stateOf('/fonts/F3.ttf')).toBe('queued');
    // Reads finish one batch after another; the library never sees more than three at once.
    let most = 0;
    while (library.reads.length < 10 || library.heldReads > 0) {
      most = Math.max(most, library.heldReads);
      library.releaseReads();
      library.holdReads();
      // Lets the released reads run through registration and the start of the next loads, which
      // are held again by the `holdReads` just above.
      await new Promise((resolve) => setImmediate(resolve));
    }
    library.releaseReads();
    // The queue is first in, first out, so F9 is the last to start.
    await whenState(faces, '/fonts/F9.ttf', 'ready');
    expect(most).toBeLessThanOrEqual(3);
    // Ten different paths: no font was skipped in favour of reading another twice.
    expect(new Set(library.reads).size).toBe(10);
  });

  test('a request given up before its load started is dropped; one started finishes', async () => {
    const library = libraryOf(3);
    library.holdReads();
    // With a single slot F0 is loading and F1 waits in the queue, which gives one request of each
    // kind to release.
    const faces = new LoadedFaces(new FakeFontRegistry(), 1);
    faces.request('/fonts/F0.ttf', library);
    faces.request('/fonts/F1.ttf', library);
    await library.whenReadsHeld(1);
    // F0 has already left the queue, so this changes nothing and its load runs to 'ready'. F1 is
    // taken out and returns to 'idle', from where it could be asked for again.
    faces.release('/fonts/F0.ttf');
    faces.release('/fonts/F1.ttf');
    library.releaseReads();
    await whenState(faces, '/fonts/F0.ttf', 'ready');
    expect(faces.stateOf('/fonts/F1.ttf')).toBe('idle');
    expect(library.reads).toEqual(['/fonts/F0.ttf']);
  });

  test('where the renderer draws from the file (the phone), the file is checked, not read', async () => {
    const library = libraryOf(2);
    library.gone.add('/fonts/F1.ttf');
    const registry = new FakeFontRegistry();
    registry.drawsFromFile = true;
    const faces = new LoadedFaces(registry);
    faces.request('/fonts/F0.ttf', library);
    faces.request('/fonts/F1.ttf', library);
    await whenState(faces, '/fonts/F0.ttf', 'ready');
    await whenState(faces, '/fonts/F1.ttf', 'gone');
    expect(library.reads).toEqual([]);
    expect(library.checks).toEqual(['/fonts/F0.ttf', '/fonts/F1.ttf']);
    // F1 was checked but found missing, so it never reaches the registry. F0 is registered by path
    // alone, with no bytes.
    expect(registry.registrations).toEqual([{ family: '/fonts/F0.ttf', path: '/fonts/F0.ttf' }]);
  });

  test.each<[string, (library: FakeFontLibrary, registry: FakeFontRegistry) => void, FaceState]>([
    ['a file deleted behind the app’s back is gone', (l) => l.gone.add('/fonts/F0.ttf'), 'gone'],
    ['a file the renderer refuses has failed', (_, r) => (r.failWith = new Error('bad')), 'failed'],
    [
      'a read that breaks has failed',
      (l) => (l.readFont = () => Promise.reject(new Error('io'))),
      'failed',
    ],
  ])('%s, and the next font still loads', async (_, fault, state) => {
    // Two fonts but one slot: F1 can only load if the failed F0 gave its slot back.
    const library = libraryOf(2);
    const registry = new FakeFontRegistry();
    const faces = new LoadedFaces(registry, 1);
    fault(library, registry);
    faces.request('/fonts/F0.ttf', library);
    await whenState(faces, '/fonts/F0.ttf', state);
    registry.failWith = null;
    // One case replaced `readFont` on this instance; the class's own method is put back, bound to
    // the library, so that F1 is read normally.
    library.readFont = FakeFontLibrary.prototype.readFont.bind(library);
    faces.request('/fonts/F1.ttf', library);
    await whenState(faces, '/fonts/F1.ttf', 'ready');
    // Not tried again in the same run: its row keeps saying what happened.
    faces.request('/fonts/F0.ttf', library);
    // Only an 'idle' font is accepted by `request`, so 'gone' and 'failed' are as final as
    // 'ready'.
    expect(faces.stateOf('/fonts/F0.ttf')).toBe(state);
  });
});
