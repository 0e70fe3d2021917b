import { EndArrivalDetector, maxScrollExtent } from './end_of_list';

// A 2.625x screen: half a physical pixel is 0.1905 points.
const tolerance = EndArrivalDetector.halfPixel(2.625);

describe('arrival at the end of a list', () => {
  test.each([
    ['short of the end by more than half a pixel', [[1999.8, 2000]], [false]],
    ['exactly at the end', [[2000, 2000]], [true]],
    ['within half a pixel below the end', [[1999.81, 2000]], [true]],
    ['past the end (overscroll)', [[2000.4, 2000]], [true]],
    ['fractional offset and extent that round to each other', [[1733.3333, 1733.4761]], [true]],
    [
      'staying at the end',
      [
        [2000, 2000],
        [2000.1, 2000],
        [1999.9, 2000],
      ],
      [true, false, false],
    ],
    [
      'leaving and arriving again',
      [
        [2000, 2000],
        [1500, 2000],
        [2000, 2000],
      ],
      [true, false, true],
    ],
    [
      'content grows under a list that stays put, then the end is reached again',
      [
        [2000, 2000],
        [2000, 2800],
        [2800, 2800],
      ],
      [true, false, true],
    ],
    [
      'scrolling towards the end',
      [
        [0, 2000],
        [900, 2000],
        [1999, 2000],
      ],
      [false, false, false],
    ],
  ])('%s', (_, positions, expected) => {
    const detector = new EndArrivalDetector(tolerance);
    expect(positions.map(([offset, max]) => detector.update(offset, max))).toEqual(expected);
  });

  test('half a pixel shrinks as the density grows', () => {
    expect(EndArrivalDetector.halfPixel(1)).toBe(0.5);
    expect(EndArrivalDetector.halfPixel(4)).toBe(0.125);
  });

  test.each([
    [3000, 900, 2100],
    [500, 900, 0],
  ])('content %d in a viewport of %d reaches %d past it', (content, viewport, extent) => {
    expect(maxScrollExtent(content, viewport)).toBe(extent);
  });
});
