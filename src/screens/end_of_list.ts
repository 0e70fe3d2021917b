/**
 * Tells when a scrolled list arrives at its end. Offsets and extents are fractions of a point on
 * real screens, so "at the end" means within `tolerance` of the maximum extent; each arrival is
 * reported once, and staying at the end reports nothing more until the list has left it.
 */
export class EndArrivalDetector {
  private _atEnd = false;

  constructor(private readonly _tolerance: number) {}

  /** Half a physical pixel, in points, for a screen of `pixelRatio` pixels per point. */
  static halfPixel(pixelRatio: number): number {
    return 0.5 / pixelRatio;
  }

  /** Feeds one scroll position; true when it is an arrival at the end. */
  update(offset: number, maxExtent: number): boolean {
    const atEnd = maxExtent - offset <= this._tolerance;
    const arrived = atEnd && !this._atEnd;
    this._atEnd = atEnd;
    return arrived;
  }
}

/** The maximum scroll extent of a list: how far its content reaches past its viewport. */
export function maxScrollExtent(contentLength: number, viewportLength: number): number {
  return Math.max(0, contentLength - viewportLength);
}
