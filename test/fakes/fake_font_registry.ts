import type { FontRegistry } from '../../src/platform/types';

export interface Registration {
  family: string;
  path: string;
  bytes?: Uint8Array;
}

/**
 * A font registry that records each registration. `failWith` makes registrations reject; `hold()`
 * keeps them pending until `release(family)` or `releaseAll()`, so a test can overlap two loads.
 */
export class FakeFontRegistry implements FontRegistry {
  /** As the browser's registry by default; true draws from the file, as the phone's. */
  drawsFromFile = false;
  readonly registrations: Registration[] = [];
  /** When set, every registration rejects with it and is not recorded. */
  failWith: Error | null = null;
  private _holding = false;
  private readonly _held: { finish: () => void; registration: Registration }[] = [];
  private readonly _heldWaiters: { count: number; resolve: () => void }[] = [];

  hold(): void {
    this._holding = true;
  }

  /** Completes every held registration and stops holding. */
  releaseAll(): void {
    this._holding = false;
    for (const { finish } of this._held.splice(0)) finish();
  }

  /** Completes the held registrations of one family, leaving the others held. */
  release(family: string): void {
    for (const held of this._held.filter((h) => h.registration.family === family)) {
      this._held.splice(this._held.indexOf(held), 1);
      held.finish();
    }
  }

  /** Families whose registration is being held. */
  get heldFamilies(): string[] {
    return this._held.map((held) => held.registration.family);
  }

  /** Resolves once `count` registrations are being held. */
  whenHeld(count = 1): Promise<void> {
    if (this._held.length >= count) return Promise.resolve();
    return new Promise((resolve) => this._heldWaiters.push({ count, resolve }));
  }

  /** The families registered so far, in order. */
  get families(): string[] {
    return this.registrations.map((registration) => registration.family);
  }

  async register(family: string, font: { path: string; bytes?: Uint8Array }): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!this.drawsFromFile && !font.bytes)
      throw new Error(`${font.path} registered without bytes`);
    const registration: Registration = { family, path: font.path };
    if (font.bytes) registration.bytes = font.bytes;
    if (this._holding) {
      await new Promise<void>((finish) => {
        this._held.push({ finish, registration });
        for (const waiter of this._heldWaiters.filter((w) => this._held.length >= w.count)) {
          this._heldWaiters.splice(this._heldWaiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      });
    }
    this.registrations.push(registration);
  }
}
