/*
 * Checks how FontPages.read() turns a path into one of its four outcomes, with a stub library for
 * the bytes and a stub reader for the faces. The library is asked first and the reader sees only
 * bytes that arrived, so each table row gives one function per stage and the kind expected.
 */
import { fullFacts } from '../../test/fakes/fake_font_library';
import { FontReadError, UnsupportedFontFormatError } from '../core/fonts/font_facts';
import { FontPages } from './font_pages';

const facts = fullFacts('Lato');

function libraryWith(answer: () => Promise<Uint8Array | null>) {
  const reads: string[] = [];
  return {
    reads,
    // The path is noted before the answer is made, so a read that rejects counts as well.
    readFont: (path: string) => {
      reads.push(path);
      return answer();
    },
  };
}

describe('a font read for its page', () => {
  test('the first face is the page’s, and going back to it reads the file once', async () => {
    // Only faces[0] may come back; the italic is there to be passed over.
    const pages = new FontPages(() => [facts, fullFacts('Lato', 'Italic')]);
    const library = libraryWith(async () => new Uint8Array(4));
    expect(await pages.read('/a.ttf', library)).toEqual({ kind: 'facts', facts });
    expect(await pages.read('/a.ttf', library)).toEqual({ kind: 'facts', facts });
    expect(library.reads).toEqual(['/a.ttf']);
  });

  test.each<[string, () => Promise<Uint8Array | null>, () => never[], string]>([
    ['a file gone is gone', async () => null, () => [], 'gone'],
    [
      'a read that breaks fails for now, saying nothing of the file',
      () => Promise.reject(new Error('io')),
      () => [],
      'failed',
    ],
    [
      'a format whose decoder could not be fetched fails for now',
      async () => new Uint8Array(4),
      () => {
        throw new UnsupportedFontFormatError('no decoder');
      },
      'failed',
    ],
    [
      'a file the reader refuses is unreadable',
      async () => new Uint8Array(4),
      () => {
        throw new FontReadError('bad');
      },
      'unreadable',
    ],
    [
      'an error of any other kind from the reader is unreadable',
      async () => new Uint8Array(4),
      () => {
        throw new RangeError('offset outside the file');
      },
      'unreadable',
    ],
    ['a font of no faces is unreadable', async () => new Uint8Array(4), () => [], 'unreadable'],
  ])('%s', async (_, answer, reader, kind) => {
    // Each row has its own instance, since facts kept for '/a.ttf' would answer the next row
    // without a read.
    const pages = new FontPages(reader);
    expect(await pages.read('/a.ttf', libraryWith(answer))).toEqual({ kind });
  });
});
