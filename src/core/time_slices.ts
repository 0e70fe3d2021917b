// Long work on the JavaScript thread (reading a page, unpacking an archive) goes in slices of a
// few milliseconds with a turn of the event loop between them, so that frames are drawn and taps
// answered while it runs. On a phone's JavaScript engine one slice is about one frame.

/**
 * How long a slice works before it lets the event loop run, in ms by the clock: the last step of a
 * slice and a clock that counts whole milliseconds (Hermes without `performance`) bring it to 4.
 */
const SLICE_MS = 3;

/** A real turn of the event loop (a timer, not a microtask): frames and taps get through. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const _now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/** The clock of one piece of sliced work: asked often, it says when the slice's time is up. */
export class TimeSlices {
  private _sliceStart = _now();

  constructor(private readonly _sliceMs = SLICE_MS) {}

  /** Whether this slice has used its time. */
  due(): boolean {
    return _now() - this._sliceStart >= this._sliceMs;
  }

  /** Lets the event loop run, then starts the next slice. */
  async next(): Promise<void> {
    await nextTurn();
    this._sliceStart = _now();
  }
}
