/*
 * Checks that a font record survives a trip through JSON text and that fromJson refuses malformed
 * input. Most cases start from a fresh sample() and change a plain copy of its JSON.
 */
import { FontInfo } from './font_info';

/**
 * The spaces around the title and the comma in the count would expose any trimming or number
 * parsing on the way through.
 */
const sample = () =>
  new FontInfo(' Lobster ', 'Pablo Impallari', 'https://x/l.png', 'https://x/f', '1,204');

describe('FontInfo', () => {
  test('toJson gives the five members in order and fromJson reads them back as a new record', () => {
    const record = sample();
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(['title', 'author', 'logoUrl', 'previewLink', 'downloads']);
    expect(JSON.stringify(json)).toBe(
      '{"title":" Lobster ","author":"Pablo Impallari","logoUrl":"https://x/l.png","previewLink":"https://x/f","downloads":"1,204"}',
    );
    const back = FontInfo.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).not.toBe(record);
    expect(back.toJson()).toEqual(json);
  });

  test('empty texts in every field but the title pass through unchanged', () => {
    const record = new FontInfo('Only a title', '', '', '', '');
    expect(FontInfo.fromJson(record.toJson()).toJson()).toEqual(record.toJson());
  });

  test('an unrelated extra member is dropped', () => {
    const back = FontInfo.fromJson({ ...sample().toJson(), rating: 5 });
    expect(Object.keys(back.toJson())).toHaveLength(5);
    expect('rating' in back).toBe(false);
  });

  // Each function spoils one member in place; a deleted one reads as undefined, so it fails the
  // same string check as a wrong type.
  test.each([
    ['a missing member', (j: Record<string, unknown>) => delete j.downloads],
    ['a null member', (j: Record<string, unknown>) => (j.author = null)],
    ['a number', (j: Record<string, unknown>) => (j.downloads = 1204)],
    ['a list', (j: Record<string, unknown>) => (j.title = ['Lobster'])],
  ])('%s is refused with a type error', (_name, spoil) => {
    const json: Record<string, unknown> = { ...sample().toJson() };
    spoil(json);
    expect(() => FontInfo.fromJson(json)).toThrow(TypeError);
  });

  // Since not every row is an array, Jest passes each as a single argument, so [1, 2] arrives
  // whole.
  test.each([null, 'text', [1, 2], 42])(
    'a JSON value that is not an object (%p) is refused',
    (value) => {
      expect(() => FontInfo.fromJson(value)).toThrow(TypeError);
    },
  );
});
