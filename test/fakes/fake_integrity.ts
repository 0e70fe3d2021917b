import type { DeviceIntegrity } from '../../src/platform/types';

/**
 * A device-integrity check that answers `rooted` (or fails with `failure`) and counts the checks.
 * After `hold()`, checks wait until the test answers them, in whatever order it likes.
 */
export class FakeIntegrity implements DeviceIntegrity {
  calls = 0;
  /** While set, checks fail with it, as a check that cannot reach its answer does. */
  failure: Error | null = null;
  private _held: ((rooted: boolean) => void)[] | null = null;

  constructor(public rooted = false) {}

  /** Makes every later check wait for `answer`. */
  hold(): void {
    this._held ??= [];
  }

  /** How many checks have been asked for since `hold()`, answered or not. */
  get heldChecks(): number {
    return this._held?.length ?? 0;
  }

  /** Settles the held check asked for `index`-th since `hold()` (from 0). */
  answer(index: number, rooted = this.rooted): void {
    const settle = this._held?.[index];
    if (!settle) throw new Error(`No check ${index} is held`);
    settle(rooted);
  }

  async isRooted(): Promise<boolean> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    const held = this._held;
    if (held) return new Promise((resolve) => held.push(resolve));
    return this.rooted;
  }
}
