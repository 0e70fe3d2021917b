/** A one-way flag that a view can observe: set once, when its ad is released. */
export class ReleaseSwitch {
  private _released = false;
  private readonly _listeners = new Set<() => void>();

  get released(): boolean {
    return this._released;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  read = (): boolean => this._released;
}
