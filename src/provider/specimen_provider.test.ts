/*
 * Checks that the sample text and size survive a restart, that unsound stored values give way to
 * defaults, and that the size stays within its bounds. A restart is played by building a second
 * `SpecimenProvider` on the same in-memory store, since stored values are read only in the
 * constructor.
 */
import { MemoryPreferencesStore } from '../platform/memory_preferences';
import {
  DEFAULT_SPECIMEN_SIZE,
  DEFAULT_SPECIMEN_TEXT,
  LARGEST_SPECIMEN_SIZE,
  LONGEST_SPECIMEN_TEXT,
  SMALLEST_SPECIMEN_SIZE,
  SpecimenProvider,
} from './specimen_provider';

describe('the sample text and size across restarts', () => {
  test('a text and size set are what the next run starts with', async () => {
    const preferences = new MemoryPreferencesStore();
    const first = new SpecimenProvider(preferences);
    first.setText('Sphinx of black quartz');
    first.grow();
    first.grow();
    // Nothing is awaited: the setters do not wait for their writes, so the store must show a new
    // value at once. Two steps of 2 make the 4 expected below.
    const next = new SpecimenProvider(preferences);
    expect(next.text).toBe('Sphinx of black quartz');
    expect(next.size).toBe(DEFAULT_SPECIMEN_SIZE + 4);
  });

  test('a first run starts with the defaults', () => {
    const specimen = new SpecimenProvider(new MemoryPreferencesStore());
    expect([specimen.text, specimen.size]).toEqual([DEFAULT_SPECIMEN_TEXT, DEFAULT_SPECIMEN_SIZE]);
  });

  test('an empty text is kept as the user left it', () => {
    const preferences = new MemoryPreferencesStore();
    new SpecimenProvider(preferences).setText('');
    // The empty text is stored as a list of one empty string, which differs from having nothing
    // stored and so does not bring the default back.
    expect(new SpecimenProvider(preferences).text).toBe('');
  });

  // Each case stores one key, so the other value falls back to its default. '20.5', '-40' and
  // 'big' fail the digits-only pattern; '2' and '900' pass it but lie outside 12 to 120. An
  // unsound size gives 28, not the nearest bound, whereas a long text is cut and kept.
  test.each<[string, Record<string, string[]>, string, number]>([
    ['two texts', { specimenText: ['a', 'b'] }, DEFAULT_SPECIMEN_TEXT, DEFAULT_SPECIMEN_SIZE],
    ['no text in the list', { specimenText: [] }, DEFAULT_SPECIMEN_TEXT, DEFAULT_SPECIMEN_SIZE],
    ['a size that is no number', { specimenSize: ['big'] }, DEFAULT_SPECIMEN_TEXT, 28],
    ['a size of a fraction', { specimenSize: ['20.5'] }, DEFAULT_SPECIMEN_TEXT, 28],
    ['a size below the smallest', { specimenSize: ['2'] }, DEFAULT_SPECIMEN_TEXT, 28],
    ['a size above the largest', { specimenSize: ['900'] }, DEFAULT_SPECIMEN_TEXT, 28],
    ['a negative size', { specimenSize: ['-40'] }, DEFAULT_SPECIMEN_TEXT, 28],
    [
      'a text of kilobytes is cut',
      { specimenText: ['x'.repeat(5000)] },
      'x'.repeat(LONGEST_SPECIMEN_TEXT),
      28,
    ],
  ])('stored %s: starts with what is sound', (_, stored, text, size) => {
    const specimen = new SpecimenProvider(new MemoryPreferencesStore(stored));
    expect([specimen.text, specimen.size]).toEqual([text, size]);
  });
});

describe('the sample size within its bounds', () => {
  test.each([
    ['grows up to the largest and stops', 'grow', LARGEST_SPECIMEN_SIZE] as const,
    ['shrinks down to the smallest and stops', 'shrink', SMALLEST_SPECIMEN_SIZE] as const,
  ])('%s', (_, step, bound) => {
    const specimen = new SpecimenProvider(new MemoryPreferencesStore());
    let notified = 0;
    specimen.addListener(() => (notified += 1));
    let steps = 0;
    // Ends only when a step answers false. From 28 that takes 46 steps up to 120, or 8 down to 12.
    while (specimen[step]()) steps += 1;
    expect(specimen.size).toBe(bound);
    // The refused call that ended the loop must not have notified, so the two counts agree.
    expect(notified).toBe(steps);
    expect(specimen[step]()).toBe(false);
    expect(notified).toBe(steps);
  });

  test('can grow and shrink say where the bounds are', () => {
    const specimen = new SpecimenProvider(
      new MemoryPreferencesStore({ specimenSize: [String(LARGEST_SPECIMEN_SIZE)] }),
    );
    // The largest size is itself a valid stored value, so the provider starts at the bound rather
    // than at the default.
    expect([specimen.canGrow, specimen.canShrink]).toEqual([false, true]);
  });
});
