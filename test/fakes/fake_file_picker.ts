import type { FilePicker } from '../../src/platform/types';

/** What the next pick does: yield a path, cancel (null), or fail with an error. */
export type PickOutcome = string | null | Error;

/**
 * A file picker whose answers the test queues. Picks wait while nothing is queued, until the test
 * calls `answer`; every call's extensions are recorded.
 */
export class FakeFilePicker implements FilePicker {
  readonly requests: (readonly string[])[] = [];
  private readonly _queued: PickOutcome[] = [];
  private readonly _waiting: ((outcome: PickOutcome) => void)[] = [];

  constructor(...outcomes: PickOutcome[]) {
    this._queued.push(...outcomes);
  }

  /** Queues the outcome of a later pick, or settles the oldest pick that is waiting. */
  answer(outcome: PickOutcome): void {
    const waiting = this._waiting.shift();
    if (waiting) waiting(outcome);
    else this._queued.push(outcome);
  }

  /** Picks that are waiting for an answer. */
  get waiting(): number {
    return this._waiting.length;
  }

  async pickFile(extensions: readonly string[]): Promise<string | null> {
    this.requests.push([...extensions]);
    const outcome =
      this._queued.length > 0
        ? this._queued.shift()!
        : await new Promise<PickOutcome>((resolve) => this._waiting.push(resolve));
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
